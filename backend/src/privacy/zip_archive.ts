import { crc32 } from 'node:zlib';

export interface ArchiveEntry {
  /** "/"-separated, relative; stored as UTF-8. */
  readonly name: string;
  readonly content: Buffer;
}

// DOS time of 1980-01-01 00:00: the archive says nothing of when it was made beyond its README.
const DOS_TIME = 0;
const DOS_DATE = (0 << 9) | (1 << 5) | 1;
const UTF8_NAMES = 0x0800;
const MAX_ENTRY_BYTES = 0xffffffff;
const MADE_ON_UNIX = (3 << 8) | 20;
/** A regular file with mode 0644, in the upper half as Unix writers put it. */
const REGULAR_FILE_ATTRIBUTES = (0o100644 << 16) >>> 0;

/**
 * A ZIP archive of stored (uncompressed) entries. The files are pictures, videos and recordings,
 * which are compressed already; a stored archive is a page of code with node:zlib's crc32, where
 * a library would add a dependency for the same result.
 */
export function zipArchive(entries: readonly ArchiveEntry[]): Buffer {
  const parts: Buffer[] = [];
  const central: Buffer[] = [];
  let offset = 0;
  for (const { name, content } of entries) {
    if (content.length > MAX_ENTRY_BYTES) throw new Error(`${name} is too large for the archive`);
    const fileName = Buffer.from(name, 'utf8');
    const checksum = crc32(content);
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(UTF8_NAMES, 6);
    local.writeUInt16LE(0, 8);
    local.writeUInt16LE(DOS_TIME, 10);
    local.writeUInt16LE(DOS_DATE, 12);
    local.writeUInt32LE(checksum, 14);
    local.writeUInt32LE(content.length, 18);
    local.writeUInt32LE(content.length, 22);
    local.writeUInt16LE(fileName.length, 26);
    local.writeUInt16LE(0, 28);
    const header = Buffer.alloc(46);
    header.writeUInt32LE(0x02014b50, 0);
    // Made on Unix: Info-ZIP's unzip reads names of a DOS-made archive as code page 437, even
    // beside the UTF-8 flag, and Unix attributes give the files their ordinary permissions.
    header.writeUInt16LE(MADE_ON_UNIX, 4);
    header.writeUInt16LE(20, 6);
    header.writeUInt16LE(UTF8_NAMES, 8);
    header.writeUInt16LE(0, 10);
    header.writeUInt16LE(DOS_TIME, 12);
    header.writeUInt16LE(DOS_DATE, 14);
    header.writeUInt32LE(checksum, 16);
    header.writeUInt32LE(content.length, 20);
    header.writeUInt32LE(content.length, 24);
    header.writeUInt16LE(fileName.length, 28);
    header.writeUInt32LE(REGULAR_FILE_ATTRIBUTES, 38);
    header.writeUInt32LE(offset, 42);
    parts.push(local, fileName, content);
    central.push(header, fileName);
    offset += local.length + fileName.length + content.length;
  }
  const directory = Buffer.concat(central);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(directory.length, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...parts, directory, end]);
}
