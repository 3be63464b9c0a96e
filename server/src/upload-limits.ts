// The bounds of a photo upload that are known before its body is read. A seller
// at the number of photos they may keep, a body that declares more than a photo
// and its form, or a photo that cannot fit in the seller's remaining bytes is
// refused at once, from the headers; a body of unknown length is read only up to
// what the photo may take, and refused as soon as more arrives. Either way the
// answer goes out while the client may still be sending.
//
// Uploads on their way hold their room until they are answered, so parallel
// uploads cannot all pass the look at the seller's bounds and all be read.
import type { MultipartFile } from '@fastify/multipart'
import type { FastifyReply, FastifyRequest } from 'fastify'

import type { Ctx } from './context'
import { HttpError } from './http'

/**
 * The form around the photo: boundaries and the part's headers with the file
 * name. The app's form has this one part, so a body longer than a photo by more
 * than this is not a photo the upload would keep.
 */
export const FORM_ENVELOPE_BYTES = 16 * 1024

export function tooManyPhotos(maxFiles: number): string {
  return `Загружено слишком много фото: не больше ${maxFiles}. Фото, которые не попали в карточки, удаляются через сутки`
}

export function photosFull(maxBytes: number): string {
  return `Фото магазина занимают больше ${Math.floor(maxBytes / (1024 * 1024))} МБ. Фото, которые не попали в карточки, удаляются через сутки`
}

/** The largest photo and its refusal. */
export type PhotoBound = { bytes: number; tooBig: string }

type Held = { files: number; bytes: number }

/** A file part as the photo check reads it; none when the form holds no file. */
type PhotoFile = { file: MultipartFile['file']; toBuffer: () => Promise<Buffer> } | undefined

/** Admits the photo uploads of one server. */
export function photoUploads(ctx: Ctx, photo: PhotoBound) {
  const held = new Map<string, Held>()
  const storedOf = ctx.db.prepare(
    'SELECT COUNT(*) AS files, COALESCE(SUM(bytes), 0) AS bytes FROM uploads WHERE seller_id = ?',
  )

  const change = (sellerId: string, files: number, bytes: number) => {
    const busy = held.get(sellerId) ?? { files: 0, bytes: 0 }
    const next = { files: busy.files + files, bytes: busy.bytes + bytes }
    if (next.files === 0) held.delete(sellerId)
    else held.set(sellerId, next)
  }

  /** Looks at the seller's bounds and holds the upload's room until its answer is sent. */
  const admit = (req: FastifyRequest, reply: FastifyReply, sellerId: string): PhotoBound => {
    const stored = storedOf.get(sellerId) as Held
    const busy = held.get(sellerId) ?? { files: 0, bytes: 0 }
    if (stored.files + busy.files >= ctx.uploadMaxFiles)
      throw refusal(reply, 429, tooManyPhotos(ctx.uploadMaxFiles))
    const declared = declaredLength(req)
    if (declared !== null && declared > photo.bytes + FORM_ENVELOPE_BYTES)
      throw refusal(reply, 413, photo.tooBig)
    const room = ctx.uploadMaxBytes - stored.bytes - busy.bytes
    const least = declared === null ? 1 : Math.max(1, declared - FORM_ENVELOPE_BYTES)
    if (least > room) throw refusal(reply, 413, photosFull(ctx.uploadMaxBytes))

    const bound =
      room < photo.bytes ? { bytes: room, tooBig: photosFull(ctx.uploadMaxBytes) } : photo
    const hold = Math.min(bound.bytes, declared ?? bound.bytes)
    change(sellerId, 1, hold)
    reply.raw.once('close', () => change(sellerId, -1, -hold))
    return bound
  }

  return {
    /**
     * The upload's file part, admitted by the seller's bounds (nothing is read
     * before). Its `toBuffer` fails with a 413 as soon as the file grows past
     * what it may take, without waiting for the rest of the body.
     */
    async photo(req: FastifyRequest, reply: FastifyReply, sellerId: string): Promise<PhotoFile> {
      const bound = admit(req, reply, sellerId)
      const part = await req.file({ limits: { fileSize: bound.bytes } })
      if (!part) return undefined
      // The reader may pass the limit before the part is handed over, or before it is read.
      let over = part.file.truncated
      let onOver = () => {}
      part.file.once('limit', () => {
        over = true
        onOver()
      })
      const toBuffer = () =>
        new Promise<Buffer>((resolve, reject) => {
          const refuse = () => reject(refusal(reply, 413, bound.tooBig))
          if (over) refuse()
          else onOver = refuse
          // Read to the end in every case: the rest of the body is dropped, not left waiting.
          part
            .toBuffer()
            .then(resolve, (error: { code?: string }) =>
              error.code === 'FST_REQ_FILE_TOO_LARGE' ? refuse() : reject(error),
            )
        })
      return { file: part.file, toBuffer }
    },
  }
}

/**
 * A refusal that is the connection's last answer: it goes out before the body
 * has all arrived, the rest is not worth reading, and a connection half-way
 * through a body cannot carry the next request.
 */
function refusal(reply: FastifyReply, status: number, message: string): HttpError {
  reply.header('Connection', 'close')
  return new HttpError(status, message)
}

/** The body length the request declares, or null when it is sent in chunks. */
function declaredLength(req: FastifyRequest): number | null {
  const header = req.headers['content-length']
  return header !== undefined && /^\d+$/.test(header) ? Number(header) : null
}
