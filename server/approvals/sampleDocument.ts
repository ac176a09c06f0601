/*
 * Builds a small Word document in memory, without a zip or Word library. Each paragraph is escaped
 * and wrapped in XML, and the three parts the package needs are packed by a hand-written zip
 * writer into one buffer.
 */
import { crc32 } from 'node:zlib'

/** Where the sample to-do list's document lives on the resource host; the doubled slash is part of it. */
export const SAMPLE_DOCUMENT_PATH = '/vbkApi//profile/upload/2022/09/27/202209270084946312530.docx'

/**
 * Works in a single pass, so the ampersand of a new entity is not escaped again: "a<b&c" becomes
 * "a&lt;b&amp;c".
 */
const escapeXml = (text: string): string => text.replace(/[&<>]/g, (char) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;' })[char] ?? char)

/** A zip archive of stored (uncompressed) entries, which is all a Word document needs to be. */
function zip(entries: readonly [string, string][]): Buffer {
  // Every entry is described twice: in a local header before its data and in a central record at
  // the archive's end. The two are gathered apart because all local parts must come first.
  const locals: Buffer[] = []
  const centrals: Buffer[] = []
  let offset = 0
  for (const [name, text] of entries) {
    const fileName = Buffer.from(name, 'utf8')
    const data = Buffer.from(text, 'utf8')
    const crc = crc32(data)
    // Buffer.alloc fills with zeros, so the fields not written below stay 0; for the compression
    // method that means stored.
    const local = Buffer.alloc(30)
    local.writeUInt32LE(0x04034b50, 0)
    local.writeUInt16LE(20, 4)
    local.writeUInt16LE(0x0800, 6) // names in UTF-8
    local.writeUInt32LE(crc, 14)
    // Stored data is not compressed, so both size fields hold the same byte count.
    local.writeUInt32LE(data.length, 18)
    local.writeUInt32LE(data.length, 22)
    local.writeUInt16LE(fileName.length, 26)
    const central = Buffer.alloc(46)
    central.writeUInt32LE(0x02014b50, 0)
    central.writeUInt16LE(20, 4)
    central.writeUInt16LE(20, 6)
    central.writeUInt16LE(0x0800, 8)
    central.writeUInt32LE(crc, 16)
    central.writeUInt32LE(data.length, 20)
    central.writeUInt32LE(data.length, 24)
    central.writeUInt16LE(fileName.length, 28)
    // Points to where this entry's local header begins, so it must be written before offset moves
    // on.
    central.writeUInt32LE(offset, 42)
    locals.push(local, fileName, data)
    centrals.push(central, fileName)
    // Counts bytes, not characters. The first name, [Content_Types].xml, has 19, so with n bytes
    // of data the second entry starts at 30 + 19 + n.
    offset += local.length + fileName.length + data.length
  }
  const directory = Buffer.concat(centrals)
  const end = Buffer.alloc(22)
  end.writeUInt32LE(0x06054b50, 0)
  end.writeUInt16LE(entries.length, 8)
  end.writeUInt16LE(entries.length, 10)
  end.writeUInt32LE(directory.length, 12)
  // After the loop offset equals the length of all local parts, which is where the directory
  // starts in the joined buffer.
  end.writeUInt32LE(offset, 16)
  return Buffer.concat([...locals, directory, end])
}

/** A short Word document, one paragraph a line. */
export function sampleDocument(paragraphs: readonly string[] = ['门店收银 +60.00', '摘要:入账日期，来账儒道等', '2022.09.07 10:00']): Buffer {
  // An empty list gives an empty body, while an empty string still gives a paragraph.
  const body = paragraphs.map((text) => `<w:p><w:r><w:t>${escapeXml(text)}</w:t></w:r></w:p>`).join('')
  return zip([
    [
      '[Content_Types].xml',
      '<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">' +
        '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/>' +
        '<Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/></Types>',
    ],
    [
      '_rels/.rels',
      '<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">' +
        '<Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="word/document.xml"/></Relationships>',
    ],
    [
      'word/document.xml',
      '<?xml version="1.0" encoding="UTF-8" standalone="yes"?><w:document xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main">' +
        `<w:body>${body}</w:body></w:document>`,
    ],
  ])
}
