/*
 * Opens each of the five buy screens from the home screen in turn and goes back before the next,
 * checking the route, the screen and that no console errors were collected.
 */
import { expect, test } from './fixtures';
import { expectLocation, signInAsAda } from './helpers';

test('the home screen’s service actions open the five buy screens', async ({ page, request, backend, consoleErrors }) => {
  await signInAsAda(page, request, backend);
  // Each row holds the action's label, the route it opens and the test id of the screen expected
  // there.
  const actions: [string, string, string][] = [
    ['Data', '/buy/data', 'BuyDataScreen'],
    ['Airtime', '/buy/airtime', 'BuyAirtimeScreen'],
    ['Cable TV', '/buy/cable', 'BuyCableScreen'],
    ['Electricity', '/buy/electricity', 'BuyElectricityScreen'],
    ['Exam PINs', '/buy/exam', 'BuyExamScreen'],
  ];
  for (const [label, path, screen] of actions) {
    await page.getByTestId(`quick-action-${label}`).click();
    await expectLocation(page, path);
    await expect(page.getByTestId(screen)).toBeVisible();
    await expect(page.getByText('Page not found')).toHaveCount(0);
    await page.goBack();
    // Waiting for home again matters, because the next action is clicked there.
    await expectLocation(page, '/home');
  }
  expect(consoleErrors).toEqual([]);
});
