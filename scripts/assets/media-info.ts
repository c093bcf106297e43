// Reads the few header fields the asset checks need from PNG, JPEG, ICO, WAV and MP3 bytes.

export interface PictureInfo {
  width: number;
  height: number;
  /** PNG only: whether the picture can be see-through (alpha channel or palette transparency). */
  transparent?: boolean;
}

export function pngInfo(bytes: Buffer): PictureInfo | undefined {
  if (bytes.readUInt32BE(0) !== 0x89504e47 || bytes.toString("ascii", 12, 16) !== "IHDR") {
    return undefined;
  }
  const colourType = bytes[25];
  const transparent = colourType === 4 || colourType === 6 || bytes.includes("tRNS");
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20), transparent };
}

export function jpegInfo(bytes: Buffer): PictureInfo | undefined {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return undefined;
  let at = 2;
  while (at + 9 < bytes.length) {
    if (bytes[at] !== 0xff) return undefined;
    const marker = bytes[at + 1] ?? 0;
    // SOF0..SOF15 carry the size, except DHT (C4), JPG (C8) and DAC (CC).
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    }
    at += 2 + bytes.readUInt16BE(at + 2);
  }
  return undefined;
}

/** The sizes held in a Windows icon file. */
export function icoSizes(bytes: Buffer): number[] | undefined {
  if (bytes.readUInt16LE(0) !== 0 || bytes.readUInt16LE(2) !== 1) return undefined;
  const count = bytes.readUInt16LE(4);
  return Array.from({ length: count }, (_, i) => bytes[6 + i * 16] || 256);
}

export interface SoundInfo {
  sampleRate: number;
  channels: number;
  /** kbit/s of the first audio frame (MP3), or of the raw data (WAV). */
  bitrate: number;
}

export function wavInfo(bytes: Buffer): SoundInfo | undefined {
  if (bytes.toString("ascii", 0, 4) !== "RIFF" || bytes.toString("ascii", 8, 12) !== "WAVE") {
    return undefined;
  }
  return {
    channels: bytes.readUInt16LE(22),
    sampleRate: bytes.readUInt32LE(24),
    bitrate: (bytes.readUInt32LE(28) * 8) / 1000,
  };
}

const MPEG2_BITRATES = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
const MPEG1_BITRATES = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const SAMPLE_RATES: Record<number, number[]> = {
  3: [44100, 48000, 32000],
  2: [22050, 24000, 16000],
  0: [11025, 12000, 8000],
};

/** The first Layer III frame header, after any ID3v2 tag. */
export function mp3Info(bytes: Buffer): SoundInfo | undefined {
  let at = 0;
  if (bytes.toString("ascii", 0, 3) === "ID3") {
    const size =
      ((bytes[6] ?? 0) << 21) | ((bytes[7] ?? 0) << 14) | ((bytes[8] ?? 0) << 7) | (bytes[9] ?? 0);
    at = 10 + size;
  }
  for (; at + 4 < bytes.length; at++) {
    const b1 = bytes[at + 1] ?? 0;
    if (bytes[at] !== 0xff || (b1 & 0xe0) !== 0xe0 || ((b1 >> 1) & 3) !== 1) continue;
    const version = (b1 >> 3) & 3;
    const b2 = bytes[at + 2] ?? 0;
    const sampleRate = SAMPLE_RATES[version]?.[(b2 >> 2) & 3];
    const bitrate = (version === 3 ? MPEG1_BITRATES : MPEG2_BITRATES)[b2 >> 4];
    if (!sampleRate || !bitrate) continue;
    const channels = (bytes[at + 3] ?? 0) >> 6 === 3 ? 1 : 2;
    return { sampleRate, channels, bitrate };
  }
  return undefined;
}
