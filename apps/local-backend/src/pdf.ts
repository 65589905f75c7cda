// A minimal PDF writer: A4 pages of plain text in the standard Helvetica fonts. Enough for
// invoices and sample documents that real PDF readers open.

const pageWidth = 595;
const pageHeight = 842;
const margin = 56;

function pdfText(line: string): string {
  const latin = line.replace(/₹/g, "INR ").replace(/[^\x20-\x7e\xa0-\xff]/g, "?");
  return `(${latin.replace(/[\\()]/g, (c) => `\\${c}`)})`;
}

/** The content stream of one page: the first line as a heading, the rest as body text. */
function pageContent(lines: readonly string[]): string {
  const [heading = "", ...body] = lines;
  const top = pageHeight - margin;
  return [
    "BT",
    `/F2 18 Tf ${margin} ${top} Td ${pdfText(heading)} Tj`,
    "/F1 11 Tf 16 TL 0 -30 Td",
    ...body.map((line) => `${pdfText(line)} Tj T*`),
    "ET",
  ].join("\n");
}

/** Objects 1 to 4 are the catalogue, the page tree and two fonts; each page and its content follow. */
const pageObject = (index: number) => 5 + index * 2;

/** Each page is a list of text lines; the result is a complete PDF file. */
export function pdfDocument(pages: readonly (readonly string[])[]): Buffer {
  const objects: string[] = [
    "<< /Type /Catalog /Pages 2 0 R >>",
    `<< /Type /Pages /Kids [${pages.map((_, i) => `${pageObject(i)} 0 R`).join(" ")}] /Count ${pages.length} >>`,
    "<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>",
    "<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>",
  ];
  pages.forEach((lines, i) => {
    const content = Buffer.from(pageContent(lines), "latin1");
    objects.push(
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${pageWidth} ${pageHeight}] ` +
        `/Resources << /Font << /F1 3 0 R /F2 4 0 R >> >> /Contents ${pageObject(i) + 1} 0 R >>`,
      `<< /Length ${content.length} >>\nstream\n${content.toString("latin1")}\nendstream`,
    );
  });

  const header = Buffer.from("%PDF-1.4\n%\xe2\xe3\xcf\xd3\n", "latin1");
  const chunks: Buffer[] = [header];
  let length = header.length;
  const offsets = objects.map((body, i) => {
    const chunk = Buffer.from(`${i + 1} 0 obj\n${body}\nendobj\n`, "latin1");
    const offset = length;
    chunks.push(chunk);
    length += chunk.length;
    return offset;
  });
  const xref = [
    "xref",
    `0 ${objects.length + 1}`,
    "0000000000 65535 f ",
    ...offsets.map((offset) => `${String(offset).padStart(10, "0")} 00000 n `),
    "trailer",
    `<< /Size ${objects.length + 1} /Root 1 0 R >>`,
    "startxref",
    String(length),
    "%%EOF",
    "",
  ].join("\n");
  chunks.push(Buffer.from(xref, "latin1"));
  return Buffer.concat(chunks);
}
