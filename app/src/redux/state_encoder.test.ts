// @vitest-environment node
import { persistedStateJson } from '../../test/fixtures/persisted_state';
import { appStateFromJson, appStateToJson } from '../app_state';
import { SetCuisineListAction, SetRemarkAction, TokenAction } from './actions';
import { createStateEncoder } from './state_encoder';
import { createAppStore } from './store';

describe('state encoder', () => {
  it('gives the text of the JSON writer, also after actions replaced some slices', () => {
    const encode = createStateEncoder();
    const store = createAppStore({ ...appStateFromJson(persistedStateJson()), corpState: null });
    const expectSameText = () =>
      expect(new TextDecoder().decode(encode(store.getState()))).toBe(JSON.stringify(appStateToJson(store.getState())));

    expectSameText();
    store.dispatch(SetRemarkAction('换成微辣'));
    store.dispatch(TokenAction(null));
    expectSameText();
    store.dispatch(SetCuisineListAction([]));
    expectSameText();
  });
});
