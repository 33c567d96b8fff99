import { action, makeObservable, observableRef, observableShallow } from 'mobx';
import { DialogService } from '../../kit/dialog_service';
import { NavigationService } from '../../kit/navigation/navigation_service';
import { SnackbarService } from '../../kit/snackbar_service';
import { StreamViewModel, type Cancel } from '../../kit/view_models';
import { locator } from '../../locator';
import type { Categories } from '../../models/categories';
import { CategoryService } from '../../services/category_service';

/** The most categories a notes item takes. */
export const MAX_CATEGORIES = 8;

export const NO_CATEGORIES = 'Something is wrong. Close the app and try again.';

/** The category picker: the live list of categories and the writer's choice of up to eight. */
export class CategoryModel extends StreamViewModel<Categories[]> {
  allCategories: Categories[] = [];
  /** In the order chosen; one per id, never more than eight. */
  selection: Categories[] = [];
  private readonly categoryService = new CategoryService();
  private readonly navigation = locator.get(NavigationService);
  private readonly dialogs = locator.get(DialogService);
  private readonly snackbars = locator.get(SnackbarService);
  /** Ids still to preselect: each is preselected once, by the first delivery that holds it. */
  private readonly toPreselect: Set<string>;

  constructor(
    readonly preselectedIds: readonly string[],
    readonly navigationId: number | null,
  ) {
    super();
    this.toPreselect = new Set(preselectedIds);
    makeObservable(this, { allCategories: observableRef, selection: observableShallow, toggleSelectedCategory: action });
  }

  protected listen(onData: (value: Categories[]) => void, onError: (error: unknown) => void): Cancel {
    return this.categoryService.listenToCategoriesRealTime().listen(onData, onError);
  }

  isSelected(category: Categories): boolean {
    return this.selection.some((c) => c.id === category.id);
  }

  protected override onData(list: Categories[]) {
    // the rows follow the list down to none: no row stays for a category that is gone
    this.allCategories = list ?? [];
    if (this.allCategories.length === 0) {
      this.setError(NO_CATEGORIES);
      return;
    }
    // once per id: a preselected category the writer deselected stays deselected
    for (const id of this.preselectedIds) {
      if (!this.toPreselect.has(id)) continue;
      const matches = list.filter((c) => c.id === id);
      if (matches.length === 0) continue;
      this.toPreselect.delete(id);
      for (const c of matches) if (!this.isSelected(c) && this.selection.length < MAX_CATEGORIES) this.selection.push(c);
    }
  }

  toggleSelectedCategory(select: boolean, index: number) {
    const category = this.allCategories[index];
    if (!category) return;
    if (!select) {
      this.selection = this.selection.filter((c) => c.id !== category.id);
      return;
    }
    if (this.selection.length >= MAX_CATEGORIES) {
      void this.dialogs.showDialog({ title: 'Error', description: 'You can only select 8 categories' });
      return;
    }
    if (!this.isSelected(category)) this.selection.push(category);
  }

  requestMoreData() {
    this.categoryService.requestMoreData();
  }

  /** Closes the picker with the selection; does nothing while nothing is selected. */
  saveCategories() {
    if (this.selection.length === 0) return;
    this.navigation.back([...this.selection], this.navigationId ?? undefined);
  }

  showSnackbar() {
    this.snackbars.showSnackbar({ message: 'Select categories' });
  }

  /** The back action: a selection is handed back, else the writer is asked for one and the picker stays. */
  onBack() {
    if (this.selection.length > 0) this.saveCategories();
    else this.showSnackbar();
  }

  override dispose() {
    super.dispose();
    this.categoryService.dispose();
  }
}
