// A minimal valid PDF (one A4 page of Helvetica text) for the demo resources.

function pdfText(text: string): string {
  // The standard fonts cover ASCII only here; other characters become "?".
  return text
    .replace(/[^\x20-\x7e]/g, "?")
    .replace(/\\/g, "\\\\")
    .replace(/\(/g, "\\(")
    .replace(/\)/g, "\\)");
}

export function makePdf(lines: readonly string[]): Buffer {
  // `T*` moves down by the 22 points set with TL, so the thirtieth line sits at 770 - 29 * 22 =
  // 132, still on the page. Lines are cut to 90 characters before escaping, so no escape pair is
  // split.
  const content = [
    "BT",
    "/F1 18 Tf",
    "72 770 Td",
    "22 TL",
    ...lines.slice(0, 30).map((line, i) => `${i === 0 ? "" : "T* "}(${pdfText(line.slice(0, 90))}) Tj`),
    "ET",
  ].join("\n");
  // An object's number is its index plus one, and references such as "5 0 R" rely on this order.
  const objects = [
    "<< /Type /Catalog /Pages 2 0 R >>",
    "<< /Type /Pages /Kids [3 0 R] /Count 1 >>",
    "<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>",
    "<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>",
    `<< /Length ${Buffer.byteLength(content, "latin1")} >>\nstream\n${content}\nendstream`,
  ];
  let out = "%PDF-1.4\n";
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    // Measured before the object is appended, because the xref table needs the byte where each one
    // starts.
    offsets.push(Buffer.byteLength(out, "latin1"));
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xrefAt = Buffer.byteLength(out, "latin1");
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) out += `${String(offset).padStart(10, "0")} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xrefAt}\n%%EOF\n`;
  // Must be the encoding used for the offsets and /Length.
  return Buffer.from(out, "latin1");
}
