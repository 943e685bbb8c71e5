/*
 * Builds a placeholder installation package per version and keeps it on disk. ensurePackage
 * returns an existing file at once; otherwise it has zip lay out a manifest and a generated
 * payload as buffers and writes them in order to a partial file, which then takes the final name.
 */
import { closeSync, existsSync, mkdirSync, openSync, renameSync, writeSync } from 'node:fs';
import path from 'node:path';
import { crc32 } from 'node:zlib';

/** Big enough that a phone on a slow line sees the progress move. */
export const PACKAGE_PAYLOAD_BYTES = 4 * 1024 * 1024;

/**
 * The download route parses this same form back into a version, so the two must change together.
 */
export function packageName(version: string): string {
  return `drinkshop-${version}.apk`;
}

/** Bytes that do not compress, the same for every version and run. */
function payload(version: string): Buffer {
  const words = new Uint32Array(PACKAGE_PAYLOAD_BYTES / 4);
  // Seeded from the version, so a version yields the same bytes on each run. The shifts and XORs
  // below would keep a zero state at zero forever, hence the fallback.
  let state = crc32(version) || 0x9e3779b9;
  for (let i = 0; i < words.length; i += 1) {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    // Bitwise operators yield signed 32-bit numbers; the shift by zero makes the value unsigned.
    words[i] = state >>> 0;
  }
  return Buffer.from(words.buffer);
}

interface Entry {
  name: string;
  data: Buffer;
}

/** A zip archive (which an installation package is) with its entries stored uncompressed. */
function zip(entries: Entry[]): Buffer[] {
  const parts: Buffer[] = [];
  const directory: Buffer[] = [];
  // Where the next local header starts. For version 1.1.4 the first entry takes 30 header, 20 name
  // and 72 manifest bytes, so the second starts at 122.
  let offset = 0;
  for (const { name, data } of entries) {
    const fileName = Buffer.from(name, 'utf8');
    const checksum = crc32(data);
    // Buffer.alloc zeroes the header, and fields not written below rely on that: compression
    // method 0 means stored, and the extra field has length 0.
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4); // version needed
    local.writeUInt16LE(0x0800, 6); // names are UTF-8
    local.writeUInt32LE(checksum, 14);
    // Compressed and uncompressed size are equal because the data is stored as is.
    local.writeUInt32LE(data.length, 18);
    local.writeUInt32LE(data.length, 22);
    local.writeUInt16LE(fileName.length, 26);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt16LE(0x0800, 8);
    central.writeUInt32LE(checksum, 16);
    central.writeUInt32LE(data.length, 20);
    central.writeUInt32LE(data.length, 24);
    central.writeUInt16LE(fileName.length, 28);
    central.writeUInt32LE(offset, 42);
    parts.push(local, fileName, data);
    directory.push(central, fileName);
    offset += local.length + fileName.length + data.length;
  }
  const directorySize = directory.reduce((sum, part) => sum + part.length, 0);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(directorySize, 12);
  // After the loop, offset is the length of all local entries, which is where the central
  // directory begins.
  end.writeUInt32LE(offset, 16);
  return [...parts, ...directory, end];
}

/** The installation package of a version in the folder, written once; returns its path. */
export function ensurePackage(folder: string, version: string): string {
  const file = path.join(folder, packageName(version));
  if (existsSync(file)) return file;
  mkdirSync(folder, { recursive: true });
  const manifest = `Manifest-Version: 1.0\nCreated-By: drinkshop sandbox\nVersion-Name: ${version}\n`;
  // Same folder as the final file, so the rename stays on one file system. If writing fails, the
  // final name never appears and the next call builds again.
  const partial = `${file}.${process.pid}.part`;
  const handle = openSync(partial, 'w');
  try {
    for (const part of zip([
      { name: 'META-INF/MANIFEST.MF', data: Buffer.from(manifest, 'utf8') },
      { name: 'assets/payload.bin', data: payload(version) },
    ])) {
      writeSync(handle, part);
    }
  } finally {
    closeSync(handle);
  }
  renameSync(partial, file);
  return file;
}
