/*
 * Renders the upload form and turns what the user does into calls on the model, which owns the
 * texts, the cover and the categories. Typed text goes to the model's setters and comes back into
 * the fields when the model notifies. The text fields share the model's form key, through which a
 * submit saves and validates them before anything is sent. The cover and the categories have no
 * validator here; the model checks them itself once the fields have passed.
 */
import { camera, folder, image as photoIcon } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo } from 'react';
import { AdaptiveGestureHandler } from '../../dumb_widgets/adaptive_gesture_handler';
import { BusyButton } from '../../dumb_widgets/adaptive_progress';
import { OutlinedIconButton } from '../../dumb_widgets/outlined_icon_button';
import { IonChip } from '../../kit/ionic';
import { useKit } from '../../kit/kit_host';
import { textClass } from '../../theme/text_theme';
import { showActionSheet } from '../../widgets/action_sheet';
import { AdaptiveTextField } from '../../widgets/adaptive_text_field';
import type { UploadNotesModel } from './upload_notes_view_model';
import './upload_notes.css';

/** Longest title; the backend refuses longer ones, which would fill the dashboard and the cards with lines of title. */
export const NOTES_TITLE_LENGTH = 150;

// blanks alone are no title or description
const required = (text: string) => (message: string) => (text.trim() === '' ? message : null);
/**
 * The length check runs only when the blank check gives null. It counts trimmed text, since the
 * model stores titles trimmed: 150 letters between two spaces pass, 151 letters are refused. The
 * field's own limit does not make this check redundant, because a title loaded from a stored item
 * can be longer.
 */
const titleValidator = (text: string) =>
  required(text)('Title required') ?? (text.trim().length > NOTES_TITLE_LENGTH ? `Title must be ${NOTES_TITLE_LENGTH} characters or fewer` : null);

/** The picked cover, shown from its file. */
function CoverPreview({ file, onTap }: { file: File; onTap: () => void }) {
  // Memoised on the file, since a fresh object URL on each render would reload the picture and
  // leave the earlier URL allocated.
  const url = useMemo(() => URL.createObjectURL(file), [file]);
  // The effect does nothing but return its cleanup, which frees the old URL when another file
  // replaces this one or the preview goes away. Without it the browser would hold the file until
  // the page unloads.
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  return (
    <AdaptiveGestureHandler onTap={onTap} ariaLabel="Remove cover image" className="quillet-cover-preview">
      <img src={url} alt="Cover image" height={100} />
    </AdaptiveGestureHandler>
  );
}

/**
 * The upload (or edit) form. Fields validate on submit only; the cover comes from a sheet of
 * "Gallery" and "Camera"; only "Done" gives way to a spinner while the model is busy.
 */
export const UploadNotesForm = observer(function UploadNotesForm({ vm, navigationId }: { vm: UploadNotesModel; navigationId: number | null }) {
  const { navigation } = useKit();
  // a notification rebuilds the form, which writes the model's values back into the fields
  void vm.revision;
  // The sheet answers with the position of the tapped action, and a close without a choice matches
  // neither branch, so the cover stays as it was.
  const chooseLocation = () => {
    // the sheet is the root navigator's top page while it is up
    vm.closeSheet = () => navigation.back();
    // The order of the actions is part of the logic: 0 is the gallery and 1 the camera in the
    // handler below, so reordering them means changing both places.
    void showActionSheet(navigation, {
      title: 'Select Cover image',
      actions: [
        { text: 'Gallery', icon: photoIcon },
        { text: 'Camera', icon: camera },
      ],
    }).then((chosen) => {
      // Cleared before the pick starts: a later popModal would otherwise call back() with the
      // sheet gone and close the page beneath it.
      vm.closeSheet = undefined;
      // the sheet is already down; the pick runs on
      if (chosen === 0) void vm.selectImage();
      else if (chosen === 1) void vm.takeImage();
    });
  };

  // Both calls get the navigator id, which decides where add-chapters opens after an upload and
  // which navigator goes back after an edit.
  const done = () => void (vm.editing ? vm.edit(navigationId) : vm.upload(navigationId));

  // The submit handler only stops the browser's own submission, which would reload the page, and
  // noValidate leaves the checks to the form key. Chips fall back to the title as key because a
  // chosen category may have an empty id.
  return (
    <form className="quillet-upload-form" onSubmit={(e) => e.preventDefault()} noValidate>
      <AdaptiveTextField
        name="title"
        label="Title"
        value={vm.title}
        form={vm.formKey}
        validator={titleValidator}
        onChanged={(text) => vm.setTitle(text)}
        onSaved={(text) => vm.setTitle(text)}
        autoCapitalize="sentences"
        minLines={1}
        maxLines={3}
        maxLength={NOTES_TITLE_LENGTH}
        showCounter
      />
      <AdaptiveTextField
        name="description"
        label="Description"
        helperText="Explain your notes for others."
        value={vm.description}
        form={vm.formKey}
        validator={(text) => required(text)('Description required')}
        onChanged={(text) => vm.setDescription(text)}
        onSaved={(text) => vm.setDescription(text)}
        autoCapitalize="sentences"
        minLines={4}
        maxLines={8}
        maxLength={999}
        multiline
      />
      <AdaptiveTextField
        name="courseCode"
        label="Module name or code"
        value={vm.courseCode}
        form={vm.formKey}
        onChanged={(text) => vm.setCourseCode(text)}
        onSaved={(text) => vm.setCourseCode(text)}
        autoCapitalize="sentences"
      />
      <p className={`quillet-upload-caption ${textClass('caption')}`}>Help people in your course find your notes faster by supplying the module. Its optional.</p>
      <OutlinedIconButton icon={photoIcon} iconColor="var(--quillet-on-primary)" backgroundColor="var(--quillet-primary)" text="Choose Cover Image" onPressed={chooseLocation} />
      {vm.image && <CoverPreview file={vm.image} onTap={() => vm.removeImage()} />}
      <p className={`quillet-upload-caption ${textClass('caption')}`}>
        People judge books by their covers, add a cool cover to get readers faster. A cover image will be visible on the featured tab for other users to see.
      </p>
      <OutlinedIconButton icon={folder} iconColor="var(--quillet-on-primary)" backgroundColor="var(--quillet-primary)" text="Choose Categories" onPressed={() => void vm.chooseCategories(navigationId)} />
      {vm.categoryNames.length > 0 && (
        <div className="quillet-upload-chips">
          {vm.categoryNames.map((c) => (
            <IonChip key={c.id || c.title} className="quillet-upload-chip">
              <strong>{c.title}</strong>
            </IonChip>
          ))}
        </div>
      )}
      <div className="quillet-upload-done">
        <BusyButton busy={vm.busy} text="Done" onPressed={done} />
      </div>
      {!vm.editing && <p className={`quillet-upload-caption quillet-centred ${textClass('caption')}`}>You will be able to add chapters after clicking the above button.</p>}
    </form>
  );
});
