/*
 * Runs the whole app from the home screen to check the no-connection panel and its "REFRESH NOW"
 * button. `searchFor` types and submits a query, then lets the wait for an answer run out, so the
 * search screen opens with request 0 still pending. A test then fails or answers requests by index
 * and advances fake time to see what replaces the indicator.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { SocketError, TimeoutError } from '@/platform/errors';
import { SCREEN_WAITS_FOR_ANSWER_MS } from '@/services/searchHeadStart';
import { DeferredHttp, photosAnswer } from '@/testing/fakes';
import { advance, renderHome, settleNavigation } from '@/testing/renderApp';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

async function searchFor(query: string, http: DeferredHttp) {
  await renderHome({ http });
  fireEvent.changeText(screen.getByLabelText('Search wallpapers'), query);
  fireEvent(screen.getByLabelText('Search wallpapers'), 'submitEditing');
  // Opened without its answer, as on a slow link.
  await advance(SCREEN_WAITS_FOR_ANSWER_MS);
}

describe('Reload', () => {
  it('shows its texts when the search gets no answer in time', async () => {
    const http = new DeferredHttp();
    await searchFor('Cars', http);
    http.at(0).fail(new TimeoutError());
    await advance(300);
    for (const text of [
      'No Connection',
      'You are 404 million kilometers away from us.',
      'Please tap on refresh button to try connecting back.',
      'REFRESH NOW',
    ]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    expect(screen.getByRole('header')).toHaveTextContent('Cars');
  });

  it('replaces the screen with a fresh search for the same query, again and again, one back from home', async () => {
    const http = new DeferredHttp();
    // Signs that have a meaning in URLs, accented letters and a trailing space show whether the
    // query survives each replacement unchanged.
    const query = 'a & b # c+d ünï ';
    await searchFor(query, http);
    for (let round = 0; round < 3; round += 1) {
      http.at(round).fail(new SocketError('refused'));
      await settleNavigation();
      fireEvent.press(screen.getByLabelText('REFRESH NOW'));
      await advance(0);
      // The first search made one request and each press adds one: after round 0 there are 2,
      // after round 2 there are 4.
      expect(http.requests).toHaveLength(round + 2);
      // Compares the raw prop, so the trailing space counts too.
      expect(screen.getByRole('header').props.children).toBe(query);
    }
    // Index 3 is the request of the third refresh, the only one still open.
    http.at(3).answer(photosAnswer('https://a.example/1'));
    await advance(0);
    expect(screen.getAllByTestId(/^photo-cell-/)).toHaveLength(1);
    await settleNavigation();
    // One press reaches home after three refreshes, which holds only if each replaced the screen
    // instead of stacking another.
    fireEvent.press(screen.getByLabelText('Back'));
    await advance(0);
    expect(screen.getByText('Hi There ! 😍')).toBeOnTheScreen();
  });

  it('"REFRESH NOW" shows the indicator for 300 ms before a failure brings the panel back', async () => {
    const http = new DeferredHttp();
    await searchFor('Cars', http);
    http.at(0).fail(new SocketError('refused'));
    await settleNavigation();
    fireEvent.press(screen.getByLabelText('REFRESH NOW'));
    await advance(0);
    // Fails right after the press, so nearly the whole minimum is left: the indicator still shows
    // at 290 ms, and the panel is back at 290 + 10 = 300.
    http.at(1).fail(new SocketError('refused'));
    await advance(290);
    expect(screen.queryByText('No Connection')).toBeNull();
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    await advance(10);
    expect(screen.getByText('No Connection')).toBeOnTheScreen();
  });
});
