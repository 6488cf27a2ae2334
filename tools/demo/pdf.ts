/*
 * A small text-only PDF writer for the shelf's books, reports and documents: A4 pages, the
 * standard Helvetica faces, headings and wrapped paragraphs, page numbers in the footer.
 */

export interface PdfBlock {
  readonly style: "title" | "heading" | "text" | "small";
  readonly text: string;
}

/**
 * Sizes are in points with the origin at the bottom left, as PDF pages count them, so y falls as
 * text flows down. The usable width is 595 - 2 * 56 = 483.
 */
const PAGE_W = 595;
const PAGE_H = 842;
const MARGIN = 56;

const STYLE = {
  title: { font: "F2", size: 22, lead: 30, before: 0 },
  heading: { font: "F2", size: 14, lead: 20, before: 10 },
  text: { font: "F1", size: 10.5, lead: 14.5, before: 2 },
  small: { font: "F1", size: 9, lead: 12, before: 0 },
} as const;

/** Average Helvetica glyph width as a share of the font size; good enough for wrapping. */
const AVERAGE_WIDTH = 0.5;

/**
 * Backslashes are doubled first; done last, the step would also double those just put before the
 * parentheses. Unescaped, a lone parenthesis would break the string literal that Tj draws.
 */
const escapePdf = (text: string): string =>
  text.replace(/\\/g, "\\\\").replace(/\(/g, "\\(").replace(/\)/g, "\\)");

/** Text in the single-byte encoding of the standard fonts; characters outside it become "?". */
const latin1 = (text: string): string => Array.from(text, (c) => (c.charCodeAt(0) < 256 ? c : "?")).join("");

/**
 * Breaks at spaces by character count: body text at 10.5 gets floor(483 / 5.25) = 92 characters, a
 * title at 22 gets 43. A word longer than the limit stays whole on its own line, and an empty
 * paragraph yields one empty line, which still takes up height.
 */
function wrap(text: string, size: number): string[] {
  const maxChars = Math.floor((PAGE_W - 2 * MARGIN) / (size * AVERAGE_WIDTH));
  const out: string[] = [];
  for (const paragraph of text.split("\n")) {
    let line = "";
    for (const word of paragraph.split(" ")) {
      if (line && (line + " " + word).length > maxChars) {
        out.push(line);
        line = word;
      } else line = line ? `${line} ${word}` : word;
    }
    out.push(line);
  }
  return out;
}

/** The bytes of a PDF file holding the blocks, flowed over as many pages as they need. */
export function writePdf(title: string, blocks: readonly PdfBlock[]): Buffer {
  const pages: string[][] = [[]];
  let y = PAGE_H - MARGIN;
  for (const block of blocks) {
    const style = STYLE[block.style];
    y -= style.before;
    for (const line of wrap(latin1(block.text), style.size)) {
      // The extra 20 keeps text above the footer at height 30. With y at 90, a body line would
      // land at 75.5, under the limit of 76, so it opens a new page and sits at 786 - 14.5 =
      // 771.5.
      if (y - style.lead < MARGIN + 20) {
        pages.push([]);
        y = PAGE_H - MARGIN;
      }
      y -= style.lead;
      pages[pages.length - 1]?.push(
        `BT /${style.font} ${style.size} Tf ${MARGIN} ${y.toFixed(1)} Td (${escapePdf(line)}) Tj ET`,
      );
    }
  }

  const objects: string[] = [];
  const add = (body: string): number => {
    objects.push(body);
    return objects.length;
  };
  // Object numbers are positions in the array plus one. These two slots are reserved empty because
  // pages must name their parent before the list of page ids exists; both are filled in after the
  // loop.
  const catalogId = add("");
  const pagesId = add("");
  const regular = add("<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>");
  const bold = add("<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>");
  const pageIds: number[] = [];
  pages.forEach((lines, index) => {
    const footer = `BT /F1 8 Tf ${MARGIN} 30 Td (${escapePdf(latin1(title))}) Tj ET BT /F1 8 Tf ${PAGE_W - MARGIN - 40} 30 Td (${index + 1} / ${pages.length}) Tj ET`;
    const content = `${lines.join("\n")}\n${footer}`;
    const contentId = add(
      `<< /Length ${Buffer.byteLength(content, "latin1")} >>\nstream\n${content}\nendstream`,
    );
    pageIds.push(
      add(
        `<< /Type /Page /Parent ${pagesId} 0 R /MediaBox [0 0 ${PAGE_W} ${PAGE_H}] /Resources << /Font << /F1 ${regular} 0 R /F2 ${bold} 0 R >> >> /Contents ${contentId} 0 R >>`,
      ),
    );
  });
  objects[catalogId - 1] = `<< /Type /Catalog /Pages ${pagesId} 0 R >>`;
  objects[pagesId - 1] =
    `<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(" ")}] /Count ${pageIds.length} >>`;

  let out = "%PDF-1.4\n";
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    // Measured before the object is appended, and in latin1 like the final buffer, so the offset
    // is the exact byte where the object starts.
    offsets.push(Buffer.byteLength(out, "latin1"));
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out, "latin1");
  // Cross-reference entries must be exactly 20 bytes, hence the ten-digit padding and the space
  // before the newline.
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n${offsets.map((o) => `${String(o).padStart(10, "0")} 00000 n \n`).join("")}`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root ${catalogId} 0 R /Info << /Title (${escapePdf(latin1(title))}) >> >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, "latin1");
}
