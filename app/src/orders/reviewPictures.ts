import type { UploaderFileListItem } from 'vant';
import { ref, type Ref } from 'vue';
import { text } from '../core/api/loose.ts';
import { alertIfRefused } from '../core/api/refusal.ts';
import type { ScreenContext } from '../core/host/context.ts';
import { showAlert } from '../core/host/dialogs.ts';
import { chooseAction } from '../core/host/pickers.ts';
import { platform } from '../platform/index.ts';
import { isPicture } from '../platform/pictureShrink.ts';

export const REVIEW_PICTURES_MOST = 6;
/** Sharp enough to show the goods full screen, small enough to upload on a phone. */
export const REVIEW_PICTURE_PX = 1280;

const SOURCES = ['camera', 'gallery'] as const;

export interface ReviewPictures {
  /** The preview grid's list, bound to the uploader. */
  readonly items: Ref<UploaderFileListItem[]>;
  /** Asks camera or gallery for one more picture and uploads it at once. */
  add(): Promise<void>;
  /** Once no upload is out: the addresses of those that went up, in the grid's order. */
  settled(): Promise<string[]>;
}

/**
 * The pictures of one review. Each is shrunk and uploaded as soon as it is
 * chosen; one that fails stays in the grid marked as failed and is left out.
 */
export function reviewPictures(screen: ScreenContext): ReviewPictures {
  const items = ref<UploaderFileListItem[]>([]);
  const uploads = new Set<Promise<void>>();
  const previews: string[] = [];
  screen.scope.onDispose(() => previews.forEach((url) => URL.revokeObjectURL(url)));

  async function upload(item: UploaderFileListItem, chosen: File): Promise<void> {
    const file = await platform.pictures.shrink(chosen, REVIEW_PICTURE_PX);
    if (!screen.scope.alive) return;
    let address = '';
    await screen.api.upload(
      file,
      file.name,
      (reply) => {
        if (!alertIfRefused(reply)) address = text(reply.data);
      },
      { failureText: '图片上传失败' },
    );
    item.status = address ? 'done' : 'failed';
    item.message = address ? '' : '上传失败';
    if (address) item.url = address;
  }

  return {
    items,
    async add() {
      if (items.value.length >= REVIEW_PICTURES_MOST) return;
      const source = await chooseAction(['拍照', '从相册选择']);
      if (source === null) return;
      const chosen = await platform.camera.pickPicture(SOURCES[source] ?? 'gallery');
      if (!chosen || !screen.scope.alive) return;
      if (!isPicture(chosen)) return showAlert('请选择图片');
      if (items.value.length >= REVIEW_PICTURES_MOST) return;
      const preview = URL.createObjectURL(chosen);
      previews.push(preview);
      items.value.push({ url: preview, isImage: true, status: 'uploading', message: '上传中...' });
      // The reactive entry, so the grid redraws as its upload ends.
      const item = items.value[items.value.length - 1]!;
      const sent = upload(item, chosen)
        .catch(() => {
          item.status = 'failed';
        })
        .finally(() => uploads.delete(sent));
      uploads.add(sent);
    },
    async settled() {
      while (uploads.size > 0) await Promise.all(uploads);
      return items.value.flatMap((item) => (item.status === 'done' && item.url ? [item.url] : []));
    },
  };
}
