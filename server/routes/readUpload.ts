/*
 * Collects a multipart request into text fields by name and a list of files held in memory.
 */
import type { FastifyRequest } from 'fastify';

export interface UploadedFile {
  fieldName: string;
  fileName: string;
  data: Buffer;
}

export interface UploadParts {
  fields: { [name: string]: string };
  files: UploadedFile[];
}

/** Reads every part of a multipart upload; the plugin's limits bound its size. */
export async function readUpload(request: FastifyRequest): Promise<UploadParts> {
  const parts: UploadParts = { fields: {}, files: [] };
  for await (const part of request.parts()) {
    if (part.type === 'field') {
      // A repeated field name keeps its last value.
      if (typeof part.value === 'string') parts.fields[part.fieldname] = part.value;
      continue;
    }
    // Each file is read to its end before the loop asks for the next part.
    parts.files.push({
      fieldName: part.fieldname,
      fileName: part.filename,
      data: await part.toBuffer(),
    });
  }
  return parts;
}
