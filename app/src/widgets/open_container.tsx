import { useRef, type ReactNode } from 'react';
import { useKit } from '../kit/kit_host';
import type { ContainerShape } from '../kit/navigation/navigation_service';
import { notesScreen } from '../routes/reading_routes';
import { NotesViewArguments } from '../routes/route_arguments';
import { Routes } from '../routes/routes';

/**
 * A container transform's closed form: `children` gets the call that opens it, which grows the
 * page made by `page` from where the closed form stands, over the root navigator. No navigation
 * event is reported for it. `preload` loads what the page needs to show its content: it starts
 * when a press starts, and the container opens once it is in.
 */
export function OpenContainer({
  name,
  page,
  routeArguments,
  shape,
  preload,
  children,
}: {
  name: string;
  page: () => ReactNode;
  routeArguments?: unknown;
  shape?: ContainerShape;
  preload?: () => Promise<unknown> | undefined;
  children: (open: () => void) => ReactNode;
}) {
  const { navigation } = useKit();
  const ref = useRef<HTMLDivElement>(null);
  const open = () => {
    const el = ref.current;
    if (!el) return;
    const r = el.getBoundingClientRect();
    void navigation.openContainer(name, page(), { left: r.left, top: r.top, width: r.width, height: r.height }, { arguments: routeArguments, shape, preload });
  };
  return (
    <div ref={ref} className="quillet-open-container" onPointerDown={() => void preload?.()?.catch(() => {})}>
      {children(open)}
    </div>
  );
}

/** A container transform that opens the notes screen of `notesId`, for the given navigator id. */
export function OpenNotesContainer({ notesId, navigationId, shape, children }: { notesId: string; navigationId: number | null; shape?: ContainerShape; children: (open: () => void) => ReactNode }) {
  return (
    <OpenContainer
      name={Routes.notesView(notesId)}
      routeArguments={new NotesViewArguments({ navigationId })}
      shape={shape}
      preload={() => notesScreen.preload()}
      page={() => notesScreen({ id: notesId, navigationId })}
    >
      {children}
    </OpenContainer>
  );
}
