import { Camera, CameraResultType, CameraSource, type GalleryImageOptions, type ImageOptions } from '@capacitor/camera';

/** A picture ready to upload. */
export interface PictureFile {
  blob: Blob;
  /** The file name it is sent under. */
  name: string;
}

/** The photo library and the camera; a cancel or a failure resolves with nothing. */
export interface CameraPort {
  fromLibrary(): Promise<PictureFile | undefined>;
  takePicture(): Promise<PictureFile | undefined>;
}

/** One picture, scaled to fit within 800 by 800 pixels, quality 80. */
export const LIBRARY_REQUEST = { limit: 1, width: 800, height: 800, quality: 80 } as const satisfies GalleryImageOptions;

/** Quality 50, cropped by the member, 100 by 100 pixels, a local file, never saved to the album. */
export const CAMERA_REQUEST = {
  quality: 50,
  source: CameraSource.Camera,
  allowEditing: true,
  resultType: CameraResultType.Uri,
  width: 100,
  height: 100,
  saveToGallery: false,
} as const satisfies ImageOptions;

const JPEG = 'image/jpeg';

/** Reads a picture the camera left in a local file, through the web view's address for it. */
async function pictureAt(webPath: string, format: string): Promise<PictureFile> {
  const blob = await (await fetch(webPath)).blob();
  return { blob, name: `avatar.${format === 'jpeg' ? 'jpg' : format}` };
}

// ---- Device: Capacitor's camera plugin ----

export const deviceCamera: CameraPort = {
  async fromLibrary() {
    try {
      const { photos } = await Camera.pickImages({ ...LIBRARY_REQUEST });
      const first = photos[0];
      return first ? await pictureAt(first.webPath, first.format) : undefined;
    } catch {
      return undefined;
    }
  },
  async takePicture() {
    try {
      const photo = await Camera.getPhoto({ ...CAMERA_REQUEST });
      return photo.webPath ? await pictureAt(photo.webPath, photo.format) : undefined;
    } catch {
      return undefined;
    }
  },
};

// ---- Browser: a real file chooser for the library, a drawn picture for the camera ----

/** The size that fits within the box, never larger than the picture itself. */
export function fitWithin(width: number, height: number, box: number): { width: number; height: number } {
  const scale = Math.min(1, box / width, box / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

function canvasBlob(canvas: HTMLCanvasElement, quality: number): Promise<Blob | undefined> {
  return new Promise((resolve) => canvas.toBlob((blob) => resolve(blob ?? undefined), JPEG, quality));
}

/** Lets the member choose one picture file; resolves with nothing when the chooser is cancelled. */
function chooseFile(): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.addEventListener('change', () => resolve(input.files?.[0]), { once: true });
    input.addEventListener('cancel', () => resolve(undefined), { once: true });
    input.click();
  });
}

async function scaled(file: File): Promise<PictureFile | undefined> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return undefined;
  }
  const size = fitWithin(bitmap.width, bitmap.height, LIBRARY_REQUEST.width);
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  canvas.getContext('2d')?.drawImage(bitmap, 0, 0, size.width, size.height);
  bitmap.close();
  const blob = await canvasBlob(canvas, LIBRARY_REQUEST.quality / 100);
  return blob && { blob, name: 'avatar.jpg' };
}

/** The simulated camera's shot: a portrait drawn in the theme's colours. */
async function drawnPicture(): Promise<PictureFile | undefined> {
  const { width, height } = CAMERA_REQUEST;
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const g = canvas.getContext('2d');
  if (!g) return undefined;
  const theme = getComputedStyle(document.documentElement);
  // An unknown colour leaves the canvas's own in place.
  const colour = (name: string) => theme.getPropertyValue(name).trim();
  g.fillStyle = colour('--vantu-accent');
  g.fillRect(0, 0, width, height);
  g.fillStyle = colour('--vantu-on-accent');
  g.beginPath();
  g.arc(width / 2, height * 0.4, width * 0.2, 0, Math.PI * 2);
  g.ellipse(width / 2, height * 1.02, width * 0.36, height * 0.36, 0, Math.PI, 0);
  g.fill();
  const blob = await canvasBlob(canvas, CAMERA_REQUEST.quality / 100);
  return blob && { blob, name: 'avatar.jpg' };
}

export const browserCamera: CameraPort = {
  async fromLibrary() {
    const file = await chooseFile();
    return file ? scaled(file) : undefined;
  },
  takePicture: drawnPicture,
};
