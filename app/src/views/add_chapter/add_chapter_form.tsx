import { document as documentIcon } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { CrossFade } from '../../dumb_widgets/cross_fade';
import { OutlinedIconButton } from '../../dumb_widgets/outlined_icon_button';
import { IonButton, IonSpinner } from '../../kit/ionic';
import { textClass } from '../../theme/text_theme';
import type { ChapterModel } from '../../view_models/chapter_model';
import { AdaptiveTextField } from '../../widgets/adaptive_text_field';
import { MoreInfoView } from '../add_chapters/more_info_view';
import '../add_chapters/add_chapters.css';

/** Longer titles are cut while typing. */
export const CHAPTER_TITLE_LENGTH = 200;

/** One chapter's title and PDF; "Done" adds it (add mode) or saves it (edit mode). */
export const AddChapterForm = observer(function AddChapterForm({ vm }: { vm: ChapterModel }) {
  const [title, setTitle] = useState(vm.title);
  const [error, setError] = useState<string | undefined>();
  const latest = useRef(title);
  latest.current = title;
  const revision = vm.revision;

  useEffect(() => setTitle(vm.title), [vm, revision]);
  useEffect(
    () =>
      vm.formKey.attach({
        save: () => vm.setTitle(latest.current),
        validate: () => {
          const failed = latest.current.trim() === '' ? 'Title is required' : undefined;
          setError(failed);
          return !failed;
        },
      }),
    [vm],
  );

  return (
    <form className="quillet-add-chapters-form" onSubmit={(e) => e.preventDefault()} noValidate>
      {!vm.editing && <p className={`quillet-chapter-notes-title ${textClass('headline6')}`}>{vm.notes.title}</p>}
      <AdaptiveTextField
        label="Title"
        placeholder="Chapter Title"
        helper="What is your chapter's title?"
        value={title}
        onChange={(text) => {
          setTitle(text);
          vm.setTitle(text);
        }}
        error={error}
        minLines={1}
        maxLines={4}
        maxLength={CHAPTER_TITLE_LENGTH}
        counter
      />
      <IonButton fill="clear" onClick={() => void vm.copyNameFromFile()}>
        Copy title from file
      </IonButton>
      <OutlinedIconButton
        icon={documentIcon}
        iconColor="var(--quillet-on-primary)"
        backgroundColor="var(--quillet-primary)"
        text={vm.editing ? 'Update pdf' : 'Choose PDF'}
        onPressed={() => void vm.selectPDF()}
      />
      {vm.pickedFile && <p className={textClass('bodyText2')} style={{ textAlign: 'left' }}>{`Selected ${vm.pickedFile.name}`}</p>}
      <MoreInfoView vm={vm} />
      <CrossFade
        showFirst={!vm.busy}
        duration={250}
        first={
          <IonButton expand="block" color="primary" onClick={() => void (vm.editing ? vm.edit() : vm.upload())}>
            Done
          </IonButton>
        }
        second={
          <div className="quillet-upload-spinner">
            <IonSpinner aria-label="Uploading" />
          </div>
        }
      />
    </form>
  );
});
