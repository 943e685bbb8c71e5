// The full-screen picture preview, in a chunk of its own: fetched on the first tap on a picture.
import { showImagePreview } from 'vant';

export { showImagePreview };
