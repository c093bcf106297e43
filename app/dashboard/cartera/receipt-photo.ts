// A receipt photo reduced to at most 800 px on its longer side and re-encoded as JPEG, so it can
// travel inline in its deposit notice.

export const MAX_RECEIPT_SIDE = 800;
export const RECEIPT_JPEG_QUALITY = 0.5;

export interface ReceiptSize {
  /** The size the picture is drawn at. */
  width: number;
  height: number;
  /** The drawing surface: whole pixels of the drawn size. */
  surfaceWidth: number;
  surfaceHeight: number;
}

/** Keeps the proportions; a picture within the limit keeps its size and is never enlarged. */
export function receiptSizeOf(naturalWidth: number, naturalHeight: number): ReceiptSize {
  let w = naturalWidth;
  let h = naturalHeight;
  if (w > h) {
    if (w > MAX_RECEIPT_SIDE) {
      h = (h * MAX_RECEIPT_SIDE) / w;
      w = MAX_RECEIPT_SIDE;
    }
  } else if (h > MAX_RECEIPT_SIDE) {
    w = (w * MAX_RECEIPT_SIDE) / h;
    h = MAX_RECEIPT_SIDE;
  }
  return { width: w, height: h, surfaceWidth: Math.trunc(w), surfaceHeight: Math.trunc(h) };
}

function readAsDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error("No se pudo leer el archivo."));
    reader.readAsDataURL(file);
  });
}

function decodePicture(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const picture = new Image();
    picture.onload = () => resolve(picture);
    picture.onerror = () => reject(new Error("No se pudo decodificar la imagen."));
    picture.src = src;
  });
}

/** The chosen file as a reduced JPEG data URL; rejects when it cannot be read or decoded. */
export async function receiptDataUrlOf(file: Blob): Promise<string> {
  const picture = await decodePicture(await readAsDataUrl(file));
  const size = receiptSizeOf(picture.naturalWidth, picture.naturalHeight);
  const surface = document.createElement("canvas");
  surface.width = size.surfaceWidth;
  surface.height = size.surfaceHeight;
  const context = surface.getContext("2d");
  if (!context) throw new Error("Sin superficie de dibujo.");
  context.drawImage(picture, 0, 0, size.width, size.height);
  const url = surface.toDataURL("image/jpeg", RECEIPT_JPEG_QUALITY);
  // A browser that cannot encode JPEG answers with another type.
  if (!url.startsWith("data:image/jpeg")) throw new Error("No se pudo codificar la imagen.");
  return url;
}
