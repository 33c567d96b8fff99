/*
 * Drives the category picker through a real route and checks preselection, the limit of eight,
 * what each way of closing hands back, and the emptied list. The tests open the picker by
 * navigation, tap rows found by title and watch the promise that navigation returned. They share
 * the stored categories, so a test that changes them puts them back before it ends.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { answerDialog, show, usePublishingEnv } from '../../../test/publishing_env';
import { route } from '../../kit/navigation/route_table';
import type { Categories } from '../../models/categories';
import { CategoryViewArguments } from '../../routes/route_arguments';
import { setWindowSizeOf } from '../../widgets/test_support';
import { CategoryView } from './category_view';
import { NO_CATEGORIES } from './category_view_model';

const t = usePublishingEnv();

beforeAll(() => {
  // a 21st category, last by title: it arrives with the second page
  t.admin.set('categories/zoology', { title: 'Zoology', imgUrl: '', dateAdded: new Date() });
});

const routes = [route('/', () => <p>form</p>), route('/category-view', ({ arguments: a }) => <CategoryView selectedCategoryIds={a.selectedCategoryIds} navigationId={a.navigationId} />, { arguments: { type: CategoryViewArguments } })];

/**
 * Opens the picker over the start route and returns a getter, because the result is assigned
 * later, when the picker closes.
 */
function openPicker(ids: string[], size: 'phonePortrait' | 'desktopPortrait' = 'phonePortrait') {
  setWindowSizeOf(size);
  show(routes);
  // Starts as 'open' because undefined is a real outcome: the picker closed without a result.
  let result: Categories[] | undefined | 'open' = 'open';
  // The promise is not awaited, as it settles only once the picker has closed.
  act(() => void t.writer.navigation.navigateTo<Categories[]>('/category-view', { arguments: new CategoryViewArguments({ flag: false, selectedCategoryIds: ids }) }).then((r) => (result = r)));
  return { result: () => result };
}

const row = (title: string) => screen.getByText(title).closest('ion-item')!;
/**
 * Every row keeps its check icon in the page, so the shown class is what marks a selected one.
 * Titles come in row order, not in the order chosen.
 */
const selectedTitles = () => [...document.querySelectorAll('ion-item')].filter((i) => i.querySelector('.quillet-category-check.quillet-shown')).map((i) => i.textContent);

describe('CategoryView', () => {
  it('preselects each given id once, when a delivery first holds it: a deselected one stays deselected', async () => {
    // The unknown id matches no delivered category and must leave the other two unaffected.
    openPicker(['zoology', 'chemistry', 'no-such-category']);
    // the first row asks for the second page, which brings the 21st category
    await screen.findByText('Zoology');
    await waitFor(() => expect(selectedTitles()).toEqual(['Chemistry', 'Zoology']));
    act(() => row('Chemistry').click());
    expect(selectedTitles()).toEqual(['Zoology']);

    // a change of the categories is a new delivery of both pages
    t.admin.update('categories/zoology', { title: 'Zoology and Botany' });
    await screen.findByText('Zoology and Botany');
    t.admin.update('categories/biology', { title: 'Biology (Life Sciences)' });
    await screen.findByText('Biology (Life Sciences)');
    // Chemistry stays out because its id left the set of ids to preselect on the first match.
    // Zoology stays selected under its new title because rows compare ids.
    expect(selectedTitles()).toEqual(['Zoology and Botany']);
    // Later tests look rows up by these titles.
    t.admin.update('categories/zoology', { title: 'Zoology' });
    t.admin.update('categories/biology', { title: 'Biology' });
  });

  it('refuses a ninth category; deselecting one makes room', async () => {
    openPicker([]);
    await screen.findByText('Accounting');
    for (const title of ['Accounting', 'Architecture', 'Biology', 'Business Management', 'Chemistry', 'Computer Science', 'Economics', 'Education']) act(() => row(title).click());
    // With eight selected, this tap meets the limit and opens the dialog instead of adding a
    // ninth. Removing Economics leaves seven, so the second tap on Engineering succeeds.
    act(() => row('Engineering').click());
    await answerDialog(t.writer.dialogs, { title: 'Error', description: 'You can only select 8 categories', platform: 'md' });
    expect(selectedTitles()).toHaveLength(8);
    act(() => row('Economics').click());
    act(() => row('Engineering').click());
    expect(selectedTitles()).toContain('Engineering');
  });

  it.each([
    { way: 'the back action', close: () => t.writer.navigation.backAction() },
    { way: '"Save"', close: () => (screen.getByTitle('Save categories') as HTMLElement).click() },
  ])('hands the selection back, in the order chosen, by $way; with none it stays', async ({ way, close }) => {
    const picker = openPicker(['law', 'biology', 'history']);
    await waitFor(() => expect(selectedTitles()).toHaveLength(3));
    // Taps on preselected rows deselect them, which leaves nothing to hand back.
    for (const title of ['Biology', 'History', 'Law']) act(() => row(title).click());
    act(close);
    expect(t.writer.navigation.currentRoute()).toBe('/category-view');
    // Only the back action asks for a selection; "Save" returns silently when there is none.
    if (way === 'the back action') expect(t.writer.snackbars.current?.message).toBe('Select categories');
    // Physics is tapped before Law although Law comes first by title, so the expected result
    // proves the order of choice is kept.
    for (const title of ['Physics', 'Law']) act(() => row(title).click());
    act(close);
    await waitFor(() => expect(picker.result()).not.toBe('open'));
    expect((picker.result() as Categories[]).map((c) => c.id)).toEqual(['physics', 'law']);
  });

  it('on desktop its title bar back closes it without a result', async () => {
    const picker = openPicker(['law'], 'desktopPortrait');
    // Waiting for the preselected row makes sure there is a selection that the title bar's back
    // then leaves behind.
    await waitFor(() => expect(selectedTitles()).toEqual(['Law']));
    act(() => (document.querySelector('.quillet-desktop-bar ion-button') as HTMLElement).click());
    await waitFor(() => expect(picker.result()).toBeUndefined());
  });

  it.each(['phonePortrait', 'desktopPortrait'] as const)('on a %s the rows go with the categories, down to the last one', async (size) => {
    // Copied before the deletion so that the finally block can restore the categories even when an
    // expectation fails.
    const stored = t.admin.query({ collection: 'categories' });
    openPicker([], size);
    await screen.findByText('Zoology');
    try {
      for (const d of stored) t.admin.delete(d.path);
      await waitFor(() => expect(document.querySelectorAll('ion-item')).toHaveLength(0));
      // The desktop layout has no error text, so the message is expected on the phone only.
      if (size === 'phonePortrait') expect(screen.getByText(NO_CATEGORIES)).toBeInTheDocument();
    } finally {
      for (const d of stored) t.admin.set(d.path, d.data);
    }
  });
});
