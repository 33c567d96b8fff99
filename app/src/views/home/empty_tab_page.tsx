import { CustomTextWidget } from '../../dumb_widgets/custom_text_widget';

/** The page of a tab whose own screen has not been built yet: the tab's title. */
export function EmptyTabPage({ title }: { title: string }) {
  return (
    <div className="quillet-empty-tab" data-empty-tab={title}>
      <CustomTextWidget text={title} />
    </div>
  );
}
