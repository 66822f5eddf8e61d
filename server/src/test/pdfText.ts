/**
 * Reads PDFs' text the way a reader's text layer gives it (pdf-parse, on pdf.js): a JSON list of PDFs in base64 on
 * standard input, the text of each one's pages as a JSON list on standard output. Its own process, because pdf.js
 * loads its worker as an ES module, which the test runner's module system does not.
 */
import { PDFParse } from 'pdf-parse';

async function pagesOf(base64: string): Promise<string[]> {
  const parser = new PDFParse({ data: new Uint8Array(Buffer.from(base64, 'base64')) });
  try {
    return (await parser.getText()).pages.map((page) => page.text);
  } finally {
    await parser.destroy();
  }
}

async function main(): Promise<void> {
  const chunks: Buffer[] = [];
  for await (const chunk of process.stdin) chunks.push(chunk as Buffer);
  const pdfs = JSON.parse(Buffer.concat(chunks).toString('utf8')) as string[];
  const texts: string[][] = [];
  for (const pdf of pdfs) texts.push(await pagesOf(pdf));
  process.stdout.write(JSON.stringify(texts));
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exitCode = 1;
});
