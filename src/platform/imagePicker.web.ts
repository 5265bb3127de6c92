// The browser's image picker: a file input that takes pictures (a phone's browser offers its camera
// there too). The chosen file is handed over as an object address (blob:) with its type; the
// browser build sends it as it was chosen, without scaling it.
import type { ImagePicker, ImagePickOutcome } from './ports';

export const imagePicker: ImagePicker = {
  pick() {
    if (typeof document === 'undefined') {
      return Promise.resolve({ status: 'failed', error: new Error('no document to choose a file in') });
    }
    return new Promise<ImagePickOutcome>((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.style.display = 'none';
      const finish = (outcome: ImagePickOutcome) => {
        input.remove();
        resolve(outcome);
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        if (!file) {
          finish({ status: 'cancelled' });
          return;
        }
        // A file of another kind is no picture: handed over without an address.
        if (!file.type.startsWith('image/')) {
          finish({ status: 'picked', image: {} });
          return;
        }
        finish({ status: 'picked', image: { uri: URL.createObjectURL(file), type: file.type } });
      });
      input.addEventListener('cancel', () => finish({ status: 'cancelled' }));
      document.body.appendChild(input);
      input.click();
    });
  },
};
