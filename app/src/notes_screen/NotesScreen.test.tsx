import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { initialAppState } from '../app_state';
import { renderWithProviders } from '../../test/helpers/render';
import { applyTag, PRESET_TAGS } from './notes_logic';

/** Opens the remarks screen over a plain first page, with `remark` in the store. */
async function openNotes(remark: string | null = '') {
  const view = renderWithProviders(<div>下面的页面</div>, {
    state: { ...initialAppState(), remarkState: { remark } },
  });
  await act(async () => {
    void view.navigator.pushNamed('/note');
  });
  const field = screen.getByLabelText('备注') as HTMLTextAreaElement;
  return { ...view, field };
}

const type = (field: HTMLTextAreaElement, text: string) => fireEvent.change(field, { target: { value: text } });

describe('applyTag', () => {
  it.each([
    ['', '不要香菜', '不要香菜'],
    ['不要香菜', '少放盐', '不要香菜,少放盐'],
    ['不要香菜,少放盐', '不要香菜', '不要香菜,少放盐'],
    ['不要葱花', '不要葱', '不要葱花'],
  ])('%j + %s gives %j', (remark, tag, expected) => {
    expect(applyTag(remark, tag)).toBe(expected);
  });
});

describe('NotesScreen', () => {
  it('joins every tag tapped once on an empty field in tap order', async () => {
    const { field } = await openNotes();
    const order = [...PRESET_TAGS].reverse();
    for (const tag of order) fireEvent.click(screen.getByRole('button', { name: tag }));
    expect(field.value).toBe(order.join(','));
  });

  it('saves exactly 50 characters with 完成 and closes', async () => {
    const { field, store, navigator } = await openNotes();
    type(field, '辣'.repeat(50));
    expect(screen.queryByText('最多不能超过50个字')).toBeNull();
    act(() => fireEvent.click(screen.getByRole('button', { name: '完成' })));
    expect(store.getState().remarkState.remark).toBe('辣'.repeat(50));
    expect(navigator.currentRouteName).toBe('/');
  });

  it('refuses 完成 at 51 characters and warns', async () => {
    const { field, store, navigator } = await openNotes('原来的');
    type(field, '辣'.repeat(51));
    expect(screen.getByText('最多不能超过50个字')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '完成' }));
    expect(store.getState().remarkState.remark).toBe('原来的');
    expect(navigator.currentRouteName).toBe('/note');
  });

  it('judges the length only when typing: tags past 50 characters do not block 完成 until the next keystroke', async () => {
    const { field, store } = await openNotes('辣'.repeat(48));
    fireEvent.click(screen.getByRole('button', { name: '不要香菜' }));
    expect(field.value.length).toBe(53);
    expect(screen.queryByText('最多不能超过50个字')).toBeNull();
    type(field, `${field.value}!`);
    expect(screen.getByText('最多不能超过50个字')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '完成' }));
    expect(store.getState().remarkState.remark).toBe('辣'.repeat(48));
  });

  it('starts from the stored remark; back discards the edit; 完成 on an empty field stores ""', async () => {
    const first = await openNotes('少放盐');
    expect(first.field.value).toBe('少放盐');
    type(first.field, '少放盐,不要葱');
    act(() => fireEvent.click(screen.getByRole('button', { name: '返回' })));
    expect(first.store.getState().remarkState.remark).toBe('少放盐');
    expect(first.navigator.currentRouteName).toBe('/');

    await act(async () => {
      void first.navigator.pushNamed('/note');
    });
    const field = screen.getByLabelText('备注') as HTMLTextAreaElement;
    type(field, '');
    act(() => fireEvent.click(screen.getByRole('button', { name: '完成' })));
    expect(first.store.getState().remarkState.remark).toBe('');
  });
});
