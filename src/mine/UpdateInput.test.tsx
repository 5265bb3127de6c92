/*
 * Runs the one-field profile editor against a scripted service and checks what it shows, what it
 * sends and what it reports back. A test starts from a logged-in user and an update call that
 * succeeds, and replaces that answer when it needs a failure or a wait. openEditor puts the screen
 * on top of two others, save presses the button and lets the pending work land, and the assertions
 * then read the recorded requests, the toast, the spinner, the refreshPage mock and the screen
 * names left on the navigator.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { ProfileField } from '../core/routeParams';
import { state } from '../core/GlobalState';
import { pxToDp } from '../core/Utils';
import { currentToast, holdTimers, renderScreen, settle } from '../test/renderScreen';
import { envelope, networkFailure, refusal, scriptEachTest, type FakeAnswer } from '../test/scriptedService';
import { UpdateInput } from './UpdateInput';

holdTimers();

const UPDATE = 'Cutils/updateUserBaseInfo';

const service = scriptEachTest();

// The requests are later compared with this id and token, so both have to be in the global state
// before the editor saves. An answer scripted inside a test comes after this one and takes its
// place.
beforeEach(() => {
  state.currentUser = { id: 'u1', username: '13800000001', token: 'tok', nickname: '小明' };
  state.isLogin = true;
  service.on(UPDATE, envelope({ id: 'u1' }));
});

/**
 * Leaving oldText out stands for a field with no value yet: the editor then starts from an empty
 * text. The refreshPage mock is returned so that a test can tell a reported save from a silent
 * one.
 */
function openEditor(type: ProfileField, title: string, oldText?: string) {
  const refreshPage = jest.fn();
  const rendered = renderScreen(UpdateInput, {
    params: { page: 'Settings', oldText, title, type, refreshPage },
    below: ['MainPage', 'Settings'],
  });
  return { ...rendered, refreshPage };
}

const saveButton = () => screen.getByTestId('update-input-save');

/**
 * Settling after the press lets the answer and the state changes it causes land before the caller
 * asserts. With a held answer it returns while the save is still running, which the spinner test
 * relies on.
 */
async function save() {
  fireEvent.press(screen.getByText('保存'));
  await settle();
}

describe('a text field', () => {
  it('starts with the old text under the title, the save button red', () => {
    openEditor('nickname', '昵称', '小明');
    expect(screen.getByText('修改昵称')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('输入昵称')).toHaveProp('value', '小明');
    expect(saveButton()).toHaveStyle({ backgroundColor: '#dd5862' });
  });

  it('greys the button while the text is empty', () => {
    openEditor('school', '学校/年级');
    expect(screen.getByPlaceholderText('输入学校/年级')).toHaveProp('value', '');
    expect(saveButton()).toHaveStyle({ backgroundColor: '#b3b3b3' });
    fireEvent.changeText(screen.getByPlaceholderText('输入学校/年级'), '初二');
    expect(saveButton()).toHaveStyle({ backgroundColor: '#dd5862' });
    fireEvent.changeText(screen.getByPlaceholderText('输入学校/年级'), '');
    expect(saveButton()).toHaveStyle({ backgroundColor: '#b3b3b3' });
  });

  it('saves the one field of the user, reports back, says so and stays open', async () => {
    const { navigator, refreshPage } = openEditor('nickname', '昵称', '小明');
    fireEvent.changeText(screen.getByPlaceholderText('输入昵称'), '明明');
    await save();
    // The expected list has a single entry, so this checks the number of requests as well as the
    // body and token. The content carries the changed field alone.
    expect(service.to(UPDATE).map((r) => [r.body, r.query.access_token])).toEqual([
      [{ filter: { id: 'u1' }, content: { nickname: '明明' } }, 'tok'],
    ]);
    expect(refreshPage).toHaveBeenCalledWith('UpdateInput');
    expect(currentToast()).toMatchObject({ text: '昵称更新成功', type: 'success', duration: 1500 });
    expect(navigator.names()).toEqual(['MainPage', 'Settings', 'UpdateInput']);
    expect(screen.queryByTestId('update-input-spinner')).toBeNull();
  });

  it('shows the spinner while saving and saves once per press', async () => {
    // The answer has to be held before the press; otherwise the save would be over by the time
    // save() returns and the spinner gone.
    const held = service.hold(UPDATE);
    openEditor('shippingAddress', '收货地址', '北京');
    await save();
    expect(screen.getByTestId('update-input-spinner')).toBeOnTheScreen();
    // The style may be nested or an array, so it is flattened before the size is compared.
    expect(StyleSheet.flatten(screen.getByTestId('update-input-spinner').props.style)).toMatchObject({
      width: pxToDp(150),
      height: pxToDp(150),
    });
    // This second press falls while the first save is still waiting. The request count of 1 after
    // the release shows that it was dropped and not queued for later.
    await save();
    held.release(envelope({ id: 'u1' }));
    await settle();
    expect(service.to(UPDATE)).toHaveLength(1);
    expect(service.to(UPDATE)[0].body).toEqual({
      filter: { id: 'u1' },
      content: { shippingAddress: '北京' },
    });
    expect(currentToast()).toMatchObject({ text: '收货地址更新成功' });
    expect(screen.queryByTestId('update-input-spinner')).toBeNull();
  });

  // Only the first failure brings a text of its own, and that text is shown; the other two fall
  // back to the general one. The typed text must survive all three so that the user can press
  // again.
  it.each<[string, FakeAnswer, string]>([
    ['the refusal of the service', refusal({ tipText: '资料太长了' }), '资料太长了'],
    ['a refusal without text', refusal(), '更新失败'],
    ['a broken connection', networkFailure(), '更新失败'],
  ])('shows %s, keeps the text for another try and reports nothing', async (_case, answer, text) => {
    service.on(UPDATE, answer);
    const { refreshPage } = openEditor('nickname', '昵称', '小明');
    fireEvent.changeText(screen.getByPlaceholderText('输入昵称'), '明明');
    await save();
    expect(currentToast()).toMatchObject({ text, type: 'danger', duration: 1500 });
    expect(screen.getByPlaceholderText('输入昵称')).toHaveProp('value', '明明');
    expect(refreshPage).not.toHaveBeenCalled();
    expect(screen.queryByTestId('update-input-spinner')).toBeNull();
  });
});

describe('the sex choice', () => {
  const choice = (label: string) => screen.getByRole('radio', { name: label });

  it('ticks the row of the old value', () => {
    openEditor('sex', '性别', 'male');
    expect(screen.getByText('修改性别')).toBeOnTheScreen();
    expect(choice('男')).toBeChecked();
    expect(choice('女')).not.toBeChecked();
    expect(screen.queryByPlaceholderText('输入性别')).toBeNull();
  });

  // The row is found by its label 女, but the value stored is 'female', so a mix-up of the two
  // would show in the body.
  it('without a value ticks nothing and greys the button; a choice ticks its row and is saved', async () => {
    openEditor('sex', '性别');
    expect(choice('男')).not.toBeChecked();
    expect(choice('女')).not.toBeChecked();
    expect(saveButton()).toHaveStyle({ backgroundColor: '#b3b3b3' });
    fireEvent.press(choice('女'));
    expect(choice('女')).toBeChecked();
    expect(saveButton()).toHaveStyle({ backgroundColor: '#dd5862' });
    await save();
    expect(service.to(UPDATE)[0].body).toEqual({ filter: { id: 'u1' }, content: { sex: 'female' } });
    expect(currentToast()).toMatchObject({ text: '性别更新成功' });
  });
});

describe('the field it changes', () => {
  // None of these types has an entry in the profile table, so the submit returns before it starts
  // a save. The cast is needed because the compiler would refuse these values.
  it.each(['level', 'avatar', 'password', 'recommend1', ''])(
    'opened with the type %p it sends nothing',
    async (type) => {
      // Route params are what the opener handed over, whatever the compiler knew of them.
      openEditor(type as ProfileField, '昵称', 'x');
      await save();
      // The whole request list is checked, not just the update call, so a request to another path
      // would fail the test too.
      expect(service.requests).toEqual([]);
    },
  );
});

// Going back removes the editor alone and leaves the settings page on top.
it('the back button closes the editor', () => {
  const { navigator } = openEditor('nickname', '昵称', '小明');
  fireEvent.press(screen.getByLabelText('返回'));
  expect(navigator.names()).toEqual(['MainPage', 'Settings']);
});
