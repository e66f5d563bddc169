/*
 * Exercises the picker's two ports and the helpers that prepare a request. No sheet is drawn here:
 * the tests read the shared `openPick` and call its `finish` as the sheet's buttons would. Because
 * that ref outlives a test, each test that opens a pick also ends it. The device port is built
 * with fake plugin and sheet functions, so its choice between them can be checked without a shell.
 */
import { describe, expect, it, vi } from 'vitest';
import { browserListPicker, createDeviceListPicker, deviceListPicker, openPick, pickerItems, startValue } from './listPicker';

describe('browser list picker', () => {
  it('opens a sheet with the defaults and resolves with the chosen value once', async () => {
    const result = browserListPicker.pick({ title: '省份选择', items: ['北京', '四川'], selected: '四川' });
    // Can be read without awaiting, because `pick` fills `openPick` before it returns its promise.
    const pick = openPick.value!;
    expect(pick).toMatchObject({ title: '省份选择', selected: '四川', doneText: '完成', cancelText: '取消' });
    expect(pick.items).toEqual([{ text: '北京', value: '北京' }, { text: '四川', value: '四川' }]);
    pick.finish('北京');
    // The first `finish` swapped itself for a no-op, so this late answer changes nothing.
    pick.finish('四川');
    await expect(result).resolves.toBe('北京');
    expect(openPick.value).toBeUndefined();
  });

  it('cancels a pick still open when another one opens', async () => {
    const first = browserListPicker.pick({ title: 'a', items: ['x'] });
    const second = browserListPicker.pick({ title: 'b', items: ['y'] });
    await expect(first).resolves.toBeUndefined();
    expect(openPick.value?.title).toBe('b');
    openPick.value!.finish(undefined);
    await expect(second).resolves.toBeUndefined();
  });

  it('starts on the first item when the preselected value is not offered', () => {
    const items = pickerItems(['市辖区', { text: '自提点一', value: '7' }]);
    expect(startValue(items, '7')).toBe('7');
    // '没有' matches no value, so the first item's value is used; with an empty list there is no
    // first item and the result is undefined.
    expect(startValue(items, '没有')).toBe('市辖区');
    expect(startValue([], '没有')).toBeUndefined();
  });
});

describe('device list picker', () => {
  // Both mocks are shared by the tests below and keep their call history between them, unless it
  // is cleared.
  const native = { pick: vi.fn() };
  const sheet = { pick: vi.fn(async () => '四川') };
  const withPlugin = createDeviceListPicker(() => true, () => native, sheet);

  it('hands a registered plugin texts, values and the button labels, and passes on only an offered value', async () => {
    native.pick.mockResolvedValueOnce({ value: '7' });
    const items = ['市辖区', { text: '自提点一', value: '7' }];
    await expect(withPlugin.pick({ title: '选择自提点', items, selected: 'x' })).resolves.toBe('7');
    expect(native.pick).toHaveBeenCalledWith({
      title: '选择自提点', texts: ['市辖区', '自提点一'], values: ['市辖区', '7'], selected: '市辖区', doneText: '完成', cancelText: '取消',
    });
    // '别处' is not among the offered values '市辖区' and '7', so it is treated like a cancel.
    native.pick.mockResolvedValueOnce({ value: '别处' });
    await expect(withPlugin.pick({ title: 't', items })).resolves.toBeUndefined();
    native.pick.mockResolvedValueOnce({ cancelled: true });
    await expect(withPlugin.pick({ title: 't', items })).resolves.toBeUndefined();
    // An error without the `UNIMPLEMENTED` code ends as a cancel and must not open the sheet.
    native.pick.mockRejectedValueOnce(new Error('the wheel broke'));
    await expect(withPlugin.pick({ title: 't', items })).resolves.toBeUndefined();
    expect(sheet.pick).not.toHaveBeenCalled();
  });

  it('shows the in-page sheet in a shell without the plugin, or one that does not implement it', async () => {
    const request = { title: '省份选择', items: ['北京', '四川'], selected: '北京' };
    const plugin = { pick: vi.fn() };
    const without = createDeviceListPicker(() => false, () => plugin, sheet);
    await expect(without.pick(request)).resolves.toBe('四川');
    expect(plugin.pick).not.toHaveBeenCalled();
    expect(sheet.pick).toHaveBeenLastCalledWith(request);

    // Forgets the call made through `without`, so the last assertion can only be met by the
    // fallback.
    sheet.pick.mockClear();
    // The `code` property decides the fallback; the message text is not examined.
    native.pick.mockRejectedValueOnce(Object.assign(new Error('"ListPicker" plugin is not implemented on ios'), { code: 'UNIMPLEMENTED' }));
    await expect(withPlugin.pick(request)).resolves.toBe('四川');
    expect(sheet.pick).toHaveBeenLastCalledWith(request);
  });

  it('finds no plugin in a browser, so the device port opens the same sheet as the browser', async () => {
    const result = deviceListPicker.pick({ title: '区县选择', items: ['锦江区'] });
    expect(openPick.value).toMatchObject({ title: '区县选择', selected: '锦江区', doneText: '完成', cancelText: '取消' });
    openPick.value!.finish(undefined);
    await expect(result).resolves.toBeUndefined();
  });
});
