// @vitest-environment node
import fc from 'fast-check';
import { persistedStateJson } from '../test/fixtures/persisted_state';
import { storeJson } from '../test/helpers/record_arbitraries';
import { APP_STATE_JSON_KEYS, appStateFromJson, appStateToJson, initialAppState } from './app_state';
import { RecordError } from './models/record';

describe('AppState JSON', () => {
  it('writes back exactly what it read: key order, nested records and nulls', () => {
    const json = persistedStateJson();
    const written = appStateToJson(appStateFromJson(json));
    // The fixture holds the keys in the order of the file format.
    expect(Object.keys(written)).toEqual(Object.keys(json));
    expect(JSON.stringify(written)).toBe(JSON.stringify(json));
  });

  it('reads the stored records as records, the unpaid order detail included', () => {
    const state = appStateFromJson(persistedStateJson());
    const spec = state.unpaidOrderDetailState.orderDetail?.orderedCuisineList?.[0]?.listCuisine?.[0]?.listSpecification;
    expect(spec).toEqual([expect.objectContaining({ displayName: '大份', price: 38.5, discountPrice: null })]);
    expect(state.merchantState.merchantList).toEqual([expect.objectContaining({ merchantId: 101 }), null]);
    expect(state.merchantState.currentSettingsModel?.tableSetting?.seatOptionCount).toEqual([2, 4]);
    expect(state.corpState?.corpList[0]?.merchantList?.[0]?.weComUserInfo?.token).toBe('token-101');
  });

  it('reads its own defaults back, and the defaults are those of a first start', () => {
    const initial = initialAppState();
    expect(appStateFromJson(JSON.parse(JSON.stringify(appStateToJson(initial))))).toEqual(initial);
    expect(initial).toEqual({
      tokenState: { token: '' },
      tableState: { tableList: [] },
      merchantState: { merchantList: [], currentMerchant: null, currentSettingsModel: null },
      unpaidOrderDetailState: { orderDetail: null },
      bottomNavBarState: { isShowBottomNav: true },
      remarkState: { remark: '' },
      corpState: { corpList: [] },
      cuisineState: { categoryList: [] },
      messageState: { messageList: [] },
    });
  });

  it('writes a null token as "" and reads it back as ""', () => {
    const written = appStateToJson({ ...initialAppState(), tokenState: { token: null } });
    expect(written.tokenState).toBe('');
    expect(appStateFromJson(written).tokenState.token).toBe('');
  });

  it.each([
    ['absent', undefined],
    ['null', null],
  ])('makes the corp slice null when "corpState" is %s, and writes it as null', (_label, corpState) => {
    const json = { ...persistedStateJson(), corpState };
    if (corpState === undefined) delete json.corpState;
    const state = appStateFromJson(json);
    expect(state.corpState).toBeNull();
    expect(state.tableState.tableList).toHaveLength(2);
    expect(appStateToJson(state).corpState).toBeNull();
  });

  it('takes absent optional texts and an absent detail as null and ignores unknown keys', () => {
    const json: Record<string, unknown> = { ...persistedStateJson(), extra: { anything: 1 } };
    delete json.tokenState;
    delete json.remarkState;
    delete json.unpaidOrderDetailState;
    const state = appStateFromJson(json);
    expect([state.tokenState.token, state.remarkState.remark, state.unpaidOrderDetailState.orderDetail]).toEqual([
      null,
      null,
      null,
    ]);
  });

  type Change = (json: Record<string, unknown>) => unknown;
  const merchantState = (json: Record<string, unknown>) => json.merchantState as Record<string, unknown>;
  it.each<[string, Change]>([
    ['not an object', () => [1, 2]],
    ['"tableState" missing', (json) => ({ ...json, tableState: undefined })],
    ['"bottomNavBarState" missing', (json) => ({ ...json, bottomNavBarState: undefined })],
    ['"cuisineState" missing', (json) => ({ ...json, cuisineState: undefined })],
    ['"messageState" missing', (json) => ({ ...json, messageState: undefined })],
    ['"merchantState" missing', (json) => ({ ...json, merchantState: undefined })],
    [
      '"merchantList" missing',
      (json) => ({ ...json, merchantState: { ...merchantState(json), merchantList: undefined } }),
    ],
    ['a number as the token', (json) => ({ ...json, tokenState: 42 })],
    ['a boolean as the remark', (json) => ({ ...json, remarkState: false })],
    ['a text as the navigation flag', (json) => ({ ...json, bottomNavBarState: 'true' })],
    ['a null table', (json) => ({ ...json, tableState: [null] })],
    ['a text table id', (json) => ({ ...json, tableState: [{ DiningTableId: '7' }] })],
    [
      'an array as the current merchant',
      (json) => ({ ...json, merchantState: { ...merchantState(json), currentMerchant: [] } }),
    ],
    ['a text as the unpaid detail', (json) => ({ ...json, unpaidOrderDetailState: 'detail' })],
    ['an object as the corp list', (json) => ({ ...json, corpState: {} })],
    ['a bad message date', (json) => ({ ...json, messageState: [{ CreatedTime: 'yesterday' }] })],
  ])('fails on %s', (_label, change) => {
    expect(() => appStateFromJson(change(persistedStateJson()))).toThrow(RecordError);
  });
});

describe('AppState JSON, for any stored value', () => {
  /** A stored state with some slices, or the merchant slice's parts, replaced by any JSON value or left out. */
  const spoiledStore = fc
    .tuple(storeJson, fc.subarray([...APP_STATE_JSON_KEYS, 'merchantList', 'currentMerchant']), fc.jsonValue())
    .map(([json, keys, junk]) => {
      const merchant: Record<string, unknown> = { ...(json.merchantState as object) };
      const spoiled: Record<string, unknown> = { ...json, merchantState: merchant };
      const spoil = (holder: Record<string, unknown>, key: string) => {
        if (junk === null) delete holder[key];
        else holder[key] = junk;
      };
      for (const key of keys) spoil(key === 'merchantList' || key === 'currentMerchant' ? merchant : spoiled, key);
      return spoiled;
    });

  it('reads it or fails with the record error, never another exception', () => {
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), spoiledStore), (json) => {
        try {
          appStateFromJson(json);
        } catch (error) {
          expect(error).toBeInstanceOf(RecordError);
        }
      }),
    );
  });

  it('writes back what it read, and reads that back as the same state', () => {
    fc.assert(
      fc.property(storeJson, (json) => {
        const state = appStateFromJson(json);
        const written = appStateToJson(state);
        expect(written).toEqual(json);
        expect(appStateFromJson(JSON.parse(JSON.stringify(written)))).toEqual(state);
      }),
      { numRuns: 50 },
    );
  });
});
