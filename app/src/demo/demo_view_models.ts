import { action, makeObservable, observable } from 'mobx';
import { Constants } from '../constants/constants';
import { BaseViewModel, errorText } from '../kit/view_models';
import { DialogService } from '../kit/dialog_service';
import { LoadingOverlay } from '../kit/loading_overlay';
import { NavigationService } from '../kit/navigation/navigation_service';
import { SnackbarService } from '../kit/snackbar_service';
import { locator } from '../locator';
import { DemoNoteArguments } from './demo_arguments';

/** The first page of a navigator: opens pages and shows what they came back with. */
export class DemoStartModel extends BaseViewModel {
  lastResult = '';
  private readonly navigation = locator.get(NavigationService);

  /** `navigationId`: the nested navigator this page stands on, if any. */
  constructor(readonly navigationId?: number) {
    super();
    makeObservable(this, { lastResult: observable, setLastResult: action });
  }

  setLastResult(result: unknown) {
    this.lastResult = result === undefined ? 'nothing' : String(result);
  }

  async openNote(id: string, title: string) {
    const result = await this.navigation.navigateTo(`/notes/${id}`, { id: this.navigationId, arguments: new DemoNoteArguments({ title }) });
    this.setLastResult(result);
  }

  openDesk() {
    void this.navigation.navigateTo('/desk');
  }

  /** The reader needs its record; opening it without one fails and says why. */
  async openReaderWithoutChapter() {
    try {
      await this.navigation.navigateTo('/chapter-view');
    } catch (e) {
      await locator.get(DialogService).showDialog({ title: 'Error', description: errorText(e), dialogPlatform: Constants.dialogType });
    }
  }

  showDialog() {
    void locator.get(DialogService).showDialog({ title: 'Hello', description: 'This dialog takes the form of the platform.', dialogPlatform: Constants.dialogType });
  }

  showSnackbar() {
    locator.get(SnackbarService).showSnackbar({ message: 'Saved to favourites' });
  }

  async runLongTask() {
    const loading = locator.get(LoadingOverlay);
    loading.show('Uploading');
    await new Promise((resolve) => setTimeout(resolve, 800));
    loading.showSuccess('Uploaded');
  }
}

/** A pushed page: goes back with a result, opens another, or clears its navigator's stack. */
export class DemoNoteModel extends BaseViewModel {
  private readonly navigation = locator.get(NavigationService);

  constructor(
    readonly id: string,
    readonly navigationId?: number,
  ) {
    super();
  }

  backWithResult() {
    this.navigation.back(`read ${this.id}`, this.navigationId);
  }

  openNext() {
    void this.navigation.navigateTo(`/notes/${this.id}-next`, { id: this.navigationId });
  }

  clearStack() {
    void this.navigation.clearStackAndShow('/cleared', { id: this.navigationId });
  }

  back() {
    this.navigation.back(undefined, this.navigationId);
  }
}
