/*
 * Draws the review form and passes each edit straight to the model, which holds the rating, the
 * text and the busy flag. The text field is also tied to the model's form key with a validator and
 * a save callback, and "Done" hands over to the model's addRating.
 */
import { observer } from 'mobx-react-lite';
import { BusyButton } from '../../dumb_widgets/adaptive_progress';
import { textClass } from '../../theme/text_theme';
import { AdaptiveTextField } from '../../widgets/adaptive_text_field';
import { StarRatingInput } from '../../widgets/star_rating_input';
import { EXPERIENCE_MAX_LENGTH, experienceValidator, type AddReviewModel } from './add_review_model';

/** The notes title, the stars, the experience and "Done"; rebuilt on every change of the model. */
export const AddReviewForm = observer(function AddReviewForm({ vm }: { vm: AddReviewModel }) {
  // read so that clearing the form rebuilds it with the emptied text
  void vm.cleared;
  // The browser's own validation and submit are both switched off: a native submit would load a
  // new page, so sending goes through the button alone. The stars start at 1, so a rating of zero
  // cannot be picked.
  return (
    <form className="quillet-add-review-form" noValidate onSubmit={(e) => e.preventDefault()}>
      <h2 className={textClass('headline6')}>{vm.notes.title}</h2>
      <div className="quillet-add-review-stars">
        <StarRatingInput rating={vm.rating} size={50} min={1} onChanged={(rating) => vm.setRating(rating)} />
      </div>
      <AdaptiveTextField
        name="experience"
        label="Experience"
        placeholder="Describe your experience"
        helperText="Describe your experience"
        value={vm.experience}
        form={vm.formKey}
        validator={experienceValidator}
        onChanged={(text) => vm.setExperience(text)}
        onSaved={(text) => vm.setExperience(text)}
        autoCapitalize="sentences"
        maxLength={EXPERIENCE_MAX_LENGTH}
        minLines={4}
        maxLines={6}
        multiline
      />
      <BusyButton busy={vm.busy} text="Done" duration={250} onPressed={() => void vm.addRating()} />
    </form>
  );
});
