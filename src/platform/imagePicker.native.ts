// The phone's image picker over expo-image-picker: the user chooses between the camera and the photo
// library, may crop the picture to a square, and a picture larger than asked for is scaled down
// with expo-image-manipulator (saved as JPEG) before it is handed over, so that uploads stay small.
import * as ExpoImagePicker from 'expo-image-picker';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { Alert } from 'react-native';

import type { ImagePicker, ImagePickOutcome, ImagePickRequest, PickedImage } from './ports';

type Source = 'camera' | 'library';

function askSource(request: ImagePickRequest): Promise<Source | null> {
  return new Promise((resolve) => {
    Alert.alert(
      request.title,
      undefined,
      [
        { text: request.cancelText, style: 'cancel', onPress: () => resolve(null) },
        { text: request.cameraText, onPress: () => resolve('camera') },
        { text: request.libraryText, onPress: () => resolve('library') },
      ],
      { cancelable: true, onDismiss: () => resolve(null) },
    );
  });
}

/** The camera needs the user's permission; the system's photo picker needs none. */
async function permitted(source: Source): Promise<boolean> {
  if (source === 'library') return true;
  const answer = await ExpoImagePicker.requestCameraPermissionsAsync();
  return answer.granted;
}

async function scaledDown(asset: ExpoImagePicker.ImagePickerAsset, maxSide: number): Promise<PickedImage> {
  const picked: PickedImage = {
    uri: asset.uri,
    type: asset.mimeType,
    width: asset.width,
    height: asset.height,
  };
  if (!(Math.max(asset.width, asset.height) > maxSide)) return picked;
  const context = ImageManipulator.manipulate(asset.uri);
  try {
    context.resize(asset.width >= asset.height ? { width: maxSide } : { height: maxSide });
    const rendered = await context.renderAsync();
    try {
      const saved = await rendered.saveAsync({ format: SaveFormat.JPEG, compress: 0.9 });
      return { uri: saved.uri, type: 'image/jpeg', width: saved.width, height: saved.height };
    } finally {
      rendered.release();
    }
  } catch {
    // A picture that cannot be scaled is still a good picture: it goes as it was picked.
    return picked;
  } finally {
    context.release();
  }
}

export const imagePicker: ImagePicker = {
  async pick(request): Promise<ImagePickOutcome> {
    const source = await askSource(request);
    if (source === null) return { status: 'cancelled' };
    try {
      if (!(await permitted(source))) {
        Alert.alert(request.permissionDeniedTitle);
        return { status: 'failed', error: new Error(`no permission to use the ${source}`) };
      }
      const options: ExpoImagePicker.ImagePickerOptions = {
        mediaTypes: ['images'],
        allowsEditing: request.allowsEditing,
        aspect: [1, 1],
        quality: request.quality,
      };
      const result =
        source === 'camera'
          ? await ExpoImagePicker.launchCameraAsync(options)
          : await ExpoImagePicker.launchImageLibraryAsync(options);
      if (result.canceled) return { status: 'cancelled' };
      const asset = result.assets[0];
      if (!asset) return { status: 'picked', image: {} };
      return { status: 'picked', image: await scaledDown(asset, request.maxSide) };
    } catch (error) {
      return { status: 'failed', error };
    }
  },
};
