// @vitest-environment node
import { persistedStateJson } from '../../test/fixtures/persisted_state';
import { APP_STATE_JSON_KEYS, appStateFromJson, appStateToJson } from '../app_state';
import { SelectDishesCategoriesListResponseModel } from '../models/select_dishes_categories_list_response_model';
import { listOf } from '../models/record';
import { SetCuisineListAction, SetRemarkAction, SetTableAction, TokenAction } from './actions';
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

  // A notification's refresh brings the same menu as new records: telling it apart from a changed one by its
  // content is what lets the persistor leave the file alone.
  it('gives the very same piece for a refreshed list equal to the last, and the writer’s text for a changed one', () => {
    const json = persistedStateJson();
    const menuOf = (change?: (menu: { DisplayName: string }[]) => void) => {
      const menu = structuredClone(json.cuisineState) as { DisplayName: string }[];
      change?.(menu);
      return listOf(SelectDishesCategoriesListResponseModel).read(menu, 'menu');
    };
    const encode = createStateEncoder();
    const store = createAppStore(appStateFromJson(json));
    // Pieces: '{', then each slice's piece with a ',' between them, then '}'.
    const cuisinePiece = () => encode.parts(store.getState())[1 + 2 * APP_STATE_JSON_KEYS.indexOf('cuisineState')];
    const text = () => new TextDecoder().decode(encode(store.getState()));

    const before = cuisinePiece();
    store.dispatch(SetCuisineListAction(menuOf()));
    expect(cuisinePiece()).toBe(before);

    store.dispatch(SetCuisineListAction(menuOf((menu) => void (menu[0]!.DisplayName = '热菜（新）'))));
    expect(cuisinePiece()).not.toBe(before);
    expect(text()).toBe(JSON.stringify(appStateToJson(store.getState())));
    store.dispatch(SetTableAction([]));
    expect(text()).toBe(JSON.stringify(appStateToJson(store.getState())));
  });
});
