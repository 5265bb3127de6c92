/*
 * Exercises the native picker from the source dialog to the outcome, with the dialog, the Expo
 * pickers and the image manipulator replaced by spies. A test first sets which button `choose`
 * presses, then what the picker or permission request answers, and only then calls `pick`, because
 * the dialog is answered at once within that call. Outcomes are compared as values, since `pick`
 * turns failures into a `failed` status instead of rejecting. Spies are undone after each test, so
 * each one sets up its own.
 */
import * as ExpoImagePicker from 'expo-image-picker';
import { ImageManipulator } from 'expo-image-manipulator';
import { Alert, type AlertButton } from 'react-native';

import { imagePicker } from './imagePicker.native';
import type { ImagePickRequest } from './ports';

/**
 * `maxSide` 800 is the limit the picture sizes below are chosen around: 800 itself passes
 * untouched, 1500 by 2000 and 4000 by 3000 are scaled.
 */
const REQUEST: ImagePickRequest = {
  title: '选择头像',
  cancelText: '取消',
  cameraText: '拍照',
  libraryText: '从相册选取',
  permissionDeniedTitle: '权限被拒',
  allowsEditing: true,
  quality: 1,
  maxSide: 800,
};

afterEach(() => {
  jest.restoreAllMocks();
  // The manipulator is a native module object whose spied method outlives the restore: forget its calls.
  jest.clearAllMocks();
});

/** Answers the choice dialog by pressing the button with this text. */
function choose(text: string) {
  return jest.spyOn(Alert, 'alert').mockImplementation((_title, _message, buttons?: AlertButton[]) => {
    // The permission notice is also an `Alert.alert`, but without buttons; the optional chaining
    // lets it pass through this mock with nothing pressed.
    buttons?.find((button) => button.text === text)?.onPress?.();
  });
}

/**
 * A picture as the Expo picker returns it. The address and type differ from those of a scaled
 * save, so a test can tell which of the two was handed over.
 */
function asset(width: number, height: number, mimeType = 'image/png'): ExpoImagePicker.ImagePickerAsset {
  return { uri: 'file:///cache/ImagePicker/a.png', width, height, mimeType };
}

function picked(...assets: ExpoImagePicker.ImagePickerAsset[]) {
  return { canceled: false as const, assets };
}

/** The manipulator as a scaled save answers it; its `resize` calls are recorded. */
function scaling() {
  // One `release` serves both the context and the rendered picture, as the picker releases each of
  // them.
  const resize = jest.fn();
  const release = jest.fn();
  const saveAsync = jest.fn(async () => ({
    uri: 'file:///cache/manipulated/b.jpg',
    width: 800,
    height: 600,
  }));
  const context = { resize, release, renderAsync: async () => ({ saveAsync, release }) };
  // The cast is needed because the object has only the members that the picker calls.
  jest.spyOn(ImageManipulator, 'manipulate').mockReturnValue(context as never);
  return { resize, saveAsync };
}

describe('native image picker', () => {
  it('offers camera, library and cancel under the title; a cancel opens nothing', async () => {
    const alert = choose('取消');
    const library = jest.spyOn(ExpoImagePicker, 'launchImageLibraryAsync');
    await expect(imagePicker.pick(REQUEST)).resolves.toEqual({ status: 'cancelled' });
    expect(alert.mock.calls[0][0]).toBe('选择头像');
    expect(alert.mock.calls[0][2]?.map((button) => button.text)).toEqual(['取消', '拍照', '从相册选取']);
    // Cancelling must end the pick before a picker is launched.
    expect(library).not.toHaveBeenCalled();
  });

  it('picks from the library with cropping, full quality, photos only; a large picture is scaled down to JPEG', async () => {
    choose('从相册选取');
    const library = jest
      .spyOn(ExpoImagePicker, 'launchImageLibraryAsync')
      .mockResolvedValue(picked(asset(4000, 3000)));
    const { resize, saveAsync } = scaling();
    await expect(imagePicker.pick(REQUEST)).resolves.toEqual({
      status: 'picked',
      image: { uri: 'file:///cache/manipulated/b.jpg', type: 'image/jpeg', width: 800, height: 600 },
    });
    expect(library).toHaveBeenCalledWith({
      mediaTypes: ['images'],
      allowsEditing: true,
      aspect: [1, 1],
      quality: 1,
    });
    // 4000 is the longer side, so only the width is given and the manipulator derives the height:
    // 4000 by 3000 becomes 800 by 600.
    expect(resize).toHaveBeenCalledWith({ width: 800 });
    expect(saveAsync).toHaveBeenCalledWith(expect.objectContaining({ format: 'jpeg' }));
  });

  it('hands a small picture over as picked, with its type', async () => {
    choose('从相册选取');
    // The boundary case: the longer side is exactly 800, and only a side above `maxSide` is
    // scaled.
    jest.spyOn(ExpoImagePicker, 'launchImageLibraryAsync').mockResolvedValue(picked(asset(600, 800)));
    const manipulate = jest.spyOn(ImageManipulator, 'manipulate');
    await expect(imagePicker.pick(REQUEST)).resolves.toEqual({
      status: 'picked',
      image: { uri: 'file:///cache/ImagePicker/a.png', type: 'image/png', width: 600, height: 800 },
    });
    expect(manipulate).not.toHaveBeenCalled();
  });

  it('scales a tall picture by its height', async () => {
    choose('拍照');
    // The camera path asks for permission first, so the grant has to be mocked before the launch.
    jest
      .spyOn(ExpoImagePicker, 'requestCameraPermissionsAsync')
      .mockResolvedValue({ granted: true } as never);
    jest.spyOn(ExpoImagePicker, 'launchCameraAsync').mockResolvedValue(picked(asset(1500, 2000)));
    const { resize } = scaling();
    await imagePicker.pick(REQUEST);
    // With 1500 by 2000 the height is the longer side; limiting the width to 800 instead would
    // leave the height at about 1067.
    expect(resize).toHaveBeenCalledWith({ height: 800 });
  });

  it('tells a refused camera permission under its title and takes no photo', async () => {
    const alert = choose('拍照');
    jest
      .spyOn(ExpoImagePicker, 'requestCameraPermissionsAsync')
      .mockResolvedValue({ granted: false } as never);
    const camera = jest.spyOn(ExpoImagePicker, 'launchCameraAsync');
    await expect(imagePicker.pick(REQUEST)).resolves.toMatchObject({ status: 'failed' });
    // The same spy sees both alerts, so their order is checked too: the choice first, then the
    // refusal.
    expect(alert.mock.calls.map((call) => call[0])).toEqual(['选择头像', '权限被拒']);
    expect(camera).not.toHaveBeenCalled();
  });

  // Two results without a picture that must stay distinct. A cancelled one has null `assets`, so
  // `canceled` has to be read before the first asset; an empty list counts as picked, with an
  // empty image.
  it.each([
    ['a cancelled library', { canceled: true, assets: null }, { status: 'cancelled' }],
    ['a result without picture', { canceled: false, assets: [] }, { status: 'picked', image: {} }],
  ])('%s', async (_case, result, outcome) => {
    choose('从相册选取');
    jest.spyOn(ExpoImagePicker, 'launchImageLibraryAsync').mockResolvedValue(result as never);
    await expect(imagePicker.pick(REQUEST)).resolves.toEqual(outcome);
  });

  it('reports a failing picker as failed', async () => {
    choose('从相册选取');
    const error = new Error('no activity');
    jest.spyOn(ExpoImagePicker, 'launchImageLibraryAsync').mockRejectedValue(error);
    // The launch rejects, yet `pick` resolves and passes on the error it caught, so callers need
    // to look at `status`.
    await expect(imagePicker.pick(REQUEST)).resolves.toEqual({ status: 'failed', error });
  });
});
