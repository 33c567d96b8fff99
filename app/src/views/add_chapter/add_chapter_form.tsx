import { document as documentIcon } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { BusyButton } from '../../dumb_widgets/adaptive_progress';
import { OutlinedIconButton } from '../../dumb_widgets/outlined_icon_button';
import { IonButton } from '../../kit/ionic';
import { textClass } from '../../theme/text_theme';
import type { ChapterModel } from './chapter_model';
import { AdaptiveTextField } from '../../widgets/adaptive_text_field';
import { MoreInfoView } from '../add_chapters/more_info_view';
import { UploadProgressText } from '../add_chapters/upload_progress_text';
import '../add_chapters/add_chapters.css';

/** Longer titles are cut while typing. */
export const CHAPTER_TITLE_LENGTH = 200;

/** One chapter's title and PDF; "Done" adds it (add mode) or saves it (edit mode). */
const titleValidator = (text: string) => (text.trim() === '' ? 'Title is required' : null);

/** One chapter's title and PDF; "Done" adds it (add mode) or saves it (edit mode). */
export const AddChapterForm = observer(function AddChapterForm({ vm }: { vm: ChapterModel }) {
  // a notification rebuilds the form, which writes the model's title back into the field
  void vm.revision;
  return (
    <form className="quillet-add-chapters-form" onSubmit={(e) => e.preventDefault()} noValidate>
      {!vm.editing && <p className={`quillet-chapter-notes-title ${textClass('headline6')}`}>{vm.notes.title}</p>}
      <AdaptiveTextField
        name="title"
        label="Title"
        placeholder="Chapter Title"
        helperText="What is your chapter's title?"
        value={vm.title}
        form={vm.formKey}
        validator={titleValidator}
        onChanged={(text) => vm.setTitle(text)}
        onSaved={(text) => vm.setTitle(text)}
        autoCapitalize="sentences"
        minLines={1}
        maxLines={4}
        maxLength={CHAPTER_TITLE_LENGTH}
        showCounter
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
      <BusyButton busy={vm.busy} text="Done" onPressed={() => void (vm.editing ? vm.edit() : vm.upload())} />
      <UploadProgressText progress={vm.progress} />
    </form>
  );
});
