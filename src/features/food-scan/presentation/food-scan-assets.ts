/** The pictures of the camera and recognition pages (made by scripts/make-photo-flow-assets.mjs). */
export const cameraImages = {
  close: '/assets/images/camera-close.png',
  shutter: '/assets/images/camera-shutter.png',
  album: '/assets/images/photo-album.png',
} as const;

export const recognitionImages = {
  delete: '/assets/images/recognition-delete.png',
  confirm: '/assets/images/recognition-confirm.png',
  edit: '/assets/images/recognition-edit.png',
} as const;
