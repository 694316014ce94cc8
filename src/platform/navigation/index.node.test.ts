// Plain Node code (the HTTP layer's dialogs, for one) uses the service through this entry,
// so it must load without the view toolkit.
import { navigation } from './index';

test('the entry loads and drives the stack in plain Node', async () => {
  navigation.reset();
  const dialog = navigation.defaultDialog('请重新登录。');
  expect(navigation.getSnapshot().entries.at(-1)?.element.props).toEqual({
    title: '提示',
    content: '请重新登录。',
  });
  navigation.back('closed');
  await expect(dialog.result).resolves.toBe('closed');
  expect(navigation.canPop).toBe(false);
});
