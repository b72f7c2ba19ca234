/*
 * Follows the survey prompt from a login to the decision stored on the server. A test offers a
 * survey in the backend's store, points the app at that backend through a replaced environment
 * file, logs in and then answers, dismisses or waits for the prompt. Results are read on both
 * sides: the prompt on the page, the decisions and recorded requests in the backend. Backend and
 * store are shared by the tests, so they are cleared after each one.
 */
import type { Page, TestInfo } from '@playwright/test';
import { expect, test } from './fixtures/accessibility';
import { surveyStoreOf, type SurveyOffer, type SurveyServerStore } from '../backend/routes/survey-routes.ts';
import { startTestBackend, type TestBackend } from '../backend/test-backend.ts';
import { attachScreenshot } from './fixtures/module-walks.ts';

const texts = {
  en: {
    locale: 'en-GB',
    redirect: 'Taking the survey will redirect you to a web browser',
    remind: "Don't remind me again",
    perform: 'Take survey',
    dismiss: 'Not now',
  },
  de: {
    locale: 'de-DE',
    redirect: 'Die Teilnahme an der Umfrage leitet Sie zu einem Webbrowser weiter',
    remind: 'Nicht nocheinmal fragen',
    perform: 'Umfrage durchführen',
    dismiss: 'Nicht jetzt',
  },
} as const;

/**
 * Subject and description are the server's texts and are expected unchanged in both languages;
 * only the wording around them is translated.
 */
const survey: SurveyOffer = {
  endpointId: 'staff-2027',
  surveyId: 'staff-satisfaction-2027',
  subject: 'Zufriedenheitsumfrage für Pflegekräfte',
  description: 'Five minutes on how your shifts went this year.',
};

let server: TestBackend;
let store: SurveyServerStore;

// A backend of this file's own, so that its surveys are offered to no other walk; the app reaches it across
// origins, as it reaches a real server.
test.beforeAll(async () => {
  server = await startTestBackend({ cors: true });
  store = surveyStoreOf(server.backend);
});
test.afterAll(() => server.close());
// The backend outlives the single test. A decision left in the store would falsify the next test's
// list of decisions, and left-over requests its count of asks.
test.afterEach(() => {
  store.reset();
  server.backend.faults.clear();
  server.backend.state.clearRequests();
});

/** The development environment file, with this file's backend as the server. */
async function useOwnBackend(page: Page): Promise<void> {
  const environment = [
    `SERVICE_URL=${server.url}`,
    'OFFLINE_STALE_TRESHOLD_MINUTES=5',
    'OFFLINE_EXPIRY_TRESHOLD_HOURS=24',
    'USER_CERT_ALIAS=',
    'ENVIRONMENT_DESIGNATION=D',
    'EDIT_SERVICE_URL_ENABLED=TRUE',
    'SURVEY_NAMESPACE=care-client-development',
    'SURVEY_PRODUCT_KEY=local-development',
  ].join('\n');
  // Must be registered before the page is opened, because the app takes the server's address from
  // this file when it starts.
  await page.route('**/.env', (route) =>
    route.fulfill({ contentType: 'text/plain; charset=utf-8', body: environment }),
  );
}

async function logIn(page: Page): Promise<void> {
  await expect(page.getByTestId('loginView')).toBeVisible();
  await page.getByTestId('usernameTextField').locator('input').fill('carer.nopin');
  await page.getByTestId('passwordTextField').locator('input').fill('Demo-NoPin-1357');
  await page.getByTestId('loginButton').click();
  await expect(page.getByTestId('home')).toBeVisible();
}

/** A new start of the app, as after the carer closed it: the login, then a new home frame. */
async function startAndLogIn(page: Page): Promise<void> {
  await page.goto('/');
  await logIn(page);
}

const prompt = (page: Page) => page.getByTestId('surveyView');
/**
 * Status of each stored decision, in the store's order; an empty array means nothing was recorded.
 */
const decisions = () => store.allDecisions().map((decision) => decision.resource.status);
/**
 * Counts recorded requests since the last clearing, so callers compare two readings instead of
 * expecting a fixed number.
 */
const surveyServiceAsks = () => server.backend.state.findRequests('GET', /^survey-service\//).length;

/** Waits until this start of the home frame has asked the survey service, and a little beyond its decision. */
async function expectNoPromptAfterTheCheck(page: Page, asksBefore: number): Promise<void> {
  await expect.poll(surveyServiceAsks, { timeout: 15_000 }).toBeGreaterThan(asksBefore);
  await page.waitForTimeout(2_500);
  await expect(prompt(page)).toHaveCount(0);
}

for (const language of ['en', 'de'] as const) {
  const text = texts[language];
  test.describe(`in ${language === 'en' ? 'English' : 'German'}`, () => {
    test.use({ locale: text.locale });

    test('the prompt after a fresh login; "Take survey" opens the page and records it, and the next login shows none', async ({
      page,
    }, testInfo: TestInfo) => {
      store.offer(survey);
      await useOwnBackend(page);
      await startAndLogIn(page);

      await expect(prompt(page)).toBeVisible({ timeout: 15_000 });
      await expect(page.getByTestId('surveySubject')).toHaveText(survey.subject);
      await expect(page.getByTestId('surveyDescription')).toHaveText(survey.description);
      await expect(prompt(page)).toContainText(text.redirect);
      await expect(prompt(page)).toContainText(text.remind);
      await expect(page.getByTestId('surveyDismissKey')).toHaveText(text.dismiss);
      await attachScreenshot(page, testInfo, `survey-prompt-${language}`);

      // The wait for the new window begins before the tap and is awaited after it, otherwise a
      // window that opens quickly could be missed.
      const opened = page.waitForEvent('popup');
      await page.getByTestId('surveyPerformKey').click();
      const surveyPage = await opened;
      await expect(surveyPage.getByTestId('surveyPage')).toContainText(survey.surveyId);
      await expect(prompt(page)).toHaveCount(0);
      // Polled, because the prompt may be gone before the decision has reached the server.
      await expect.poll(decisions).toEqual(['completed']);
      await surveyPage.close();

      const asks = surveyServiceAsks();
      await startAndLogIn(page);
      await expectNoPromptAfterTheCheck(page, asks);
      // Still one entry, so the second login neither asked again nor recorded a second decision.
      expect(decisions()).toEqual(['completed']);
    });
  });
}

test.describe('the decision and its absence, in English', () => {
  test.use({ locale: 'en-GB' });

  test('"Not now" without the tick records nothing and the prompt returns at the next start; with the tick it records "stopped"', async ({
    page,
  }) => {
    store.offer(survey);
    await useOwnBackend(page);
    await startAndLogIn(page);
    await expect(prompt(page)).toBeVisible({ timeout: 15_000 });

    await page.getByTestId('surveyDismissKey').click();
    await expect(prompt(page)).toHaveCount(0);

    await startAndLogIn(page);
    await expect(prompt(page)).toBeVisible({ timeout: 15_000 });
    // Read after the second start, so a late record of the first dismissal would have had time to
    // arrive.
    expect(decisions()).toEqual([]);
    const tick = page.getByTestId('surveyDoNotShowAgainKey');
    await tick.check();
    await expect(tick).toBeChecked();
    await page.getByTestId('surveyDismissKey').click();
    await expect(prompt(page)).toHaveCount(0);
    await expect.poll(decisions).toEqual(['stopped']);

    const asks = surveyServiceAsks();
    await startAndLogIn(page);
    await expectNoPromptAfterTheCheck(page, asks);
  });

  test('the back key closes the prompt without recording anything', async ({ page }) => {
    store.offer(survey);
    await useOwnBackend(page);
    await startAndLogIn(page);
    await expect(prompt(page)).toBeVisible({ timeout: 15_000 });
    // Ticked on purpose: the tick alone must not record anything when the prompt is left with the
    // back key.
    await page.getByTestId('surveyDoNotShowAgainKey').check();

    await page.keyboard.press('Escape');

    await expect(prompt(page)).toHaveCount(0);
    await expect(page.getByTestId('home')).toBeVisible();
    // A record sent late would arrive within this pause; without it the empty lists below could
    // pass too early.
    await page.waitForTimeout(1_000);
    expect(decisions()).toEqual([]);
    expect(server.backend.state.findRequests('POST', 'QuestionnaireResponse')).toEqual([]);
  });

  test('a survey service slower than a second shows no prompt', async ({ page }) => {
    // The answer takes 1.5 seconds, above the one-second limit. The 2.5-second pause in the shared
    // check outlasts it, so a prompt raised by the late answer would still be noticed.
    store.offer({ ...survey, answer: 'slow', delayMs: 1_500 });
    await useOwnBackend(page);
    const asks = surveyServiceAsks();
    await startAndLogIn(page);

    await expectNoPromptAfterTheCheck(page, asks);
  });
});
