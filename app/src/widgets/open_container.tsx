import { lazy, Suspense, useRef, type ReactNode } from 'react';
import { useKit } from '../kit/kit_host';
import type { ContainerShape } from '../kit/navigation/navigation_service';
import { NotesViewArguments } from '../routes/route_arguments';
import { Routes } from '../routes/routes';

/**
 * A container transform's closed form: `children` gets the call that opens it, which grows the
 * page made by `page` from where the closed form stands, over the root navigator. No navigation
 * event is reported for it. `onPrepare` runs when a press starts (to load the page's module).
 */
export function OpenContainer({
  name,
  page,
  routeArguments,
  shape,
  onPrepare,
  children,
}: {
  name: string;
  page: () => ReactNode;
  routeArguments?: unknown;
  shape?: ContainerShape;
  onPrepare?: () => void;
  children: (open: () => void) => ReactNode;
}) {
  const { navigation } = useKit();
  const ref = useRef<HTMLDivElement>(null);
  const open = () => {
    const el = ref.current;
    if (!el) return;
    const r = el.getBoundingClientRect();
    void navigation.openContainer(name, page(), { left: r.left, top: r.top, width: r.width, height: r.height }, { arguments: routeArguments, shape });
  };
  return (
    <div ref={ref} className="quillet-open-container" onPointerDown={onPrepare}>
      {children(open)}
    </div>
  );
}

const loadNotesView = () => import('../views/notes/notes_view');
const NotesView = lazy(() => loadNotesView().then((m) => ({ default: m.NotesView })));

/** A container transform that opens the notes screen of `notesId`, for the given navigator id. */
export function OpenNotesContainer({ notesId, navigationId, shape, children }: { notesId: string; navigationId: number | null; shape?: ContainerShape; children: (open: () => void) => ReactNode }) {
  return (
    <OpenContainer
      name={Routes.notesView(notesId)}
      routeArguments={new NotesViewArguments({ navigationId })}
      shape={shape}
      onPrepare={() => void loadNotesView()}
      page={() => (
        <Suspense fallback={null}>
          <NotesView id={notesId} navigationId={navigationId} />
        </Suspense>
      )}
    >
      {children}
    </OpenContainer>
  );
}
