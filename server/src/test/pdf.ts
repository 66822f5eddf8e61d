/**
 * What a test reads of a PDF: the text of its pages (through pdf.js, as a reader extracts it) and the pictures its
 * pages draw (image objects of the pages' resources, found with pdf-lib).
 */
import { execFile } from 'node:child_process';
import path from 'node:path';

import { PDFDict, PDFDocument, PDFName, PDFRef, PDFStream } from 'pdf-lib';

const READER = path.join(__dirname, 'pdfText.ts');

/** The text of each page of each PDF, composed (NFC) as a reader's copy gives it; one reader for them all. */
export function pdfPagesOf(pdfs: readonly Uint8Array[]): Promise<string[][]> {
  return new Promise((resolve, reject) => {
    const child = execFile(
      process.execPath,
      ['--import', 'tsx', READER],
      { maxBuffer: 64 * 1024 * 1024 },
      (error, stdout, stderr) => {
        if (error) reject(new Error(`the PDF's text could not be read: ${stderr || error.message}`));
        else
          resolve(
            (JSON.parse(stdout) as string[][]).map((pages) => pages.map((page) => page.normalize('NFC'))),
          );
      },
    );
    child.stdin?.end(JSON.stringify(pdfs.map((pdf) => Buffer.from(pdf).toString('base64'))));
  });
}

/** A PDF's whole text, pages joined, each run of white space as one space (a wrapped value reads whole). */
export const flatText = (pages: readonly string[]): string => pages.join(' ').replace(/\s+/g, ' ');

/** The whole text of each PDF, as `flatText` gives it. */
export async function pdfTexts(pdfs: readonly Uint8Array[]): Promise<string[]> {
  return (await pdfPagesOf(pdfs)).map(flatText);
}

/** The whole text of one PDF. */
export async function pdfText(pdf: Uint8Array): Promise<string> {
  return (await pdfTexts([pdf]))[0];
}

/** The image objects the pages draw, with their size in pixels. */
export async function pdfImages(
  bytes: Uint8Array,
): Promise<{ page: number; width: number; height: number }[]> {
  const doc = await PDFDocument.load(bytes);
  return doc.getPages().flatMap((page, index) => {
    const objects = page.node.Resources()?.lookupMaybe(PDFName.of('XObject'), PDFDict);
    if (!objects) return [];
    return objects.keys().flatMap((name) => {
      const entry = objects.get(name);
      const stream = entry instanceof PDFRef ? doc.context.lookup(entry) : entry;
      if (!(stream instanceof PDFStream)) return [];
      if (stream.dict.get(PDFName.of('Subtype')) !== PDFName.of('Image')) return [];
      const size = (key: string) => Number(stream.dict.get(PDFName.of(key))?.toString());
      return [{ page: index + 1, width: size('Width'), height: size('Height') }];
    });
  });
}
