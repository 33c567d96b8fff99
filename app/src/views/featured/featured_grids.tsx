import { useEffect, useRef } from 'react';
import { observer } from 'mobx-react-lite';
import { useKit } from '../../kit/kit_host';
import { useAfterNextFrame, whenIdle } from '../../kit/when_idle';
import { CreationAwareListItem, requestMoreDataAt } from '../../dumb_widgets/creation_aware_list_item';
import { AdaptiveGestureHandler } from '../../dumb_widgets/adaptive_gesture_handler';
import { CustomTextWidget } from '../../dumb_widgets/custom_text_widget';
import type { Notes } from '../../models/notes';
import { notesScreen } from '../../routes/reading_routes';
import { NotesViewArguments } from '../../routes/route_arguments';
import { Routes } from '../../routes/routes';
import type { FeaturedModel } from './featured_model';
import { NotesListItem, NotesListItemAppleView } from './notes_list_items';

export const NO_NOTES_TEXT = 'Looks like no one has shared their notes, you can go to the profile tab to add notes.';

interface GridProps {
  model: FeaturedModel;
  crossAxisCount: number;
  navigationId?: number | null;
  /** The cards the first frame can show, when the layout can tell without measuring; the rest come a frame later. */
  firstCards?: number;
}

/** The notes screen's code, which every card opens, comes once the cards are on screen and the browser is idle, not at the tap. */
function useNotesScreenAhead(cards: boolean) {
  useEffect(() => {
    if (!cards) return;
    // a failed load is asked for again by the tap
    return whenIdle(() => void notesScreen.preload()?.catch(() => {}));
  }, [cards]);
}

/**
 * How many of `count` cards to build: at first `first`, the ones on screen, so the frame that
 * shows the grid builds no card below the fold; all of them once that frame is out.
 */
function useCardsBuilt(count: number, first: number | undefined): number {
  const more = first !== undefined && count > first;
  // the frame that shows the grid goes out first
  const all = useAfterNextFrame(more);
  return more && !all ? first : count;
}

/** The error, the cards, or the empty text: what both grids show, in that order. */
const GridOrText = observer(function GridOrText({ model, crossAxisCount, firstCards, cell }: GridProps & { cell: (notes: Notes, index: number) => React.ReactNode }) {
  useNotesScreenAhead(model.notes.length > 0);
  const built = useCardsBuilt(model.notes.length, firstCards);
  if (model.hasError) return <CustomTextWidget text={model.error} />;
  if (model.notes.length === 0) return <CustomTextWidget text={NO_NOTES_TEXT} />;
  return (
    <div className="quillet-featured-grid" style={{ gridTemplateColumns: `repeat(${crossAxisCount}, minmax(0, 1fr))` }}>
      {model.notes.slice(0, built).map((notes, index) => (
        <CreationAwareListItem key={notes.id} className={index < (firstCards ?? 0) ? 'quillet-featured-cell quillet-featured-cell-shown' : 'quillet-featured-cell'} itemCreated={() => requestMoreDataAt(index, model.notes.length, () => model.requestMoreData())}>
          {cell(notes, index)}
        </CreationAwareListItem>
      ))}
    </div>
  );
});

/** The iOS grid: a tap pushes the notes screen on the grid's navigator. */
export const FeaturedNotesAppleGridView = observer(function FeaturedNotesAppleGridView(props: GridProps) {
  const { model, navigationId = null } = props;
  return (
    <GridOrText
      {...props}
      cell={(notes, index) => (
        <AdaptiveGestureHandler key={`${notes.id}_notes_item_apple`} onTap={() => model.navigateToViewNotes(index, navigationId)} borderRadius={14} ariaLabel={notes.title}>
          <NotesListItemAppleView notes={notes} />
        </AdaptiveGestureHandler>
      )}
    />
  );
});

/** The Material grid: a card opens the notes screen by a container transform over the root navigator. */
export const FeaturedNotesGridView = observer(function FeaturedNotesGridView(props: GridProps) {
  return <GridOrText {...props} cell={(notes) => <OpenContainerCard notes={notes} />} />;
});

function OpenContainerCard({ notes }: { notes: Notes }) {
  const { navigation } = useKit();
  const ref = useRef<HTMLDivElement>(null);
  const open = () => {
    const id = notes.id;
    const el = ref.current;
    if (!id || !el) return;
    const r = el.getBoundingClientRect();
    const page = notesScreen({ id, navigationId: null });
    const origin = { left: r.left, top: r.top, width: r.width, height: r.height };
    // the container opens once the screen's code is in, so it grows with its content
    void navigation.openContainer(Routes.notesView(id), page, origin, { arguments: new NotesViewArguments(), preload: () => notesScreen.preload() });
  };
  return (
    <AdaptiveGestureHandler ref={ref} onTap={open} onPointerDown={() => void notesScreen.preload()} borderRadius={12} ariaLabel={notes.title}>
      <NotesListItem notes={notes} />
    </AdaptiveGestureHandler>
  );
}

