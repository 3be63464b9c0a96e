// What deleting an account does to the database: everything that names or
// describes the person goes, and what the books need stays without it.
//
// - The account row stays (orders point at it), renamed and without e-mail,
//   phone, password and city; its sessions, cart and favourites go.
// - Orders stay with their sums and lines; the delivery address and the note,
//   which the buyer wrote, are blanked.
// - Sign-in codes and password attempts kept for its e-mail or phone go.
// - The support chats the app opened for it (the app sends the signed-in
//   user's e-mail and phone with the chat) go with their messages.
// - A seller profile stays for the goods that orders refer to, renamed and
//   closed: it leaves the moderation queue and can no longer be approved, and
//   its cards leave the catalogue and the queue.
import type { UserRow } from './context'
import type { Db } from './db'

const DELETED_USER = 'Удалённый пользователь'
const DELETED_SELLER = 'Удалённый продавец'

export function deleteAccount(db: Db, user: UserRow): void {
  const identifiers = [user.email, user.phone].filter((v): v is string => v !== null)
  db.transaction(() => {
    db.prepare(
      `UPDATE users SET name = ?, email = NULL, phone = NULL, password_hash = NULL, region = NULL,
       status = 'DELETED' WHERE id = ?`,
    ).run(DELETED_USER, user.id)
    for (const table of ['sessions', 'admin_sessions', 'cart_items', 'favorites']) {
      db.prepare(`DELETE FROM ${table} WHERE user_id = ?`).run(user.id)
    }
    db.prepare('UPDATE orders SET delivery_address = NULL, notes = NULL WHERE user_id = ?').run(
      user.id,
    )

    for (const identifier of identifiers) {
      db.prepare('DELETE FROM otp_codes WHERE identifier = ?').run(identifier)
      db.prepare('DELETE FROM login_failures WHERE email = ?').run(identifier)
    }

    // A null e-mail or phone matches no visitor, so an account with only one of them is covered.
    const visitors = `SELECT id FROM support_visitors
      WHERE email = @email COLLATE NOCASE OR phone = @phone`
    const conversations = `SELECT id FROM support_conversations WHERE visitor_id IN (${visitors})`
    const contacts = { email: user.email, phone: user.phone }
    db.prepare(`DELETE FROM support_messages WHERE conversation_id IN (${conversations})`).run(
      contacts,
    )
    db.prepare(`DELETE FROM support_conversations WHERE visitor_id IN (${visitors})`).run(contacts)
    db.prepare(`DELETE FROM support_visitors WHERE id IN (${visitors})`).run(contacts)

    const seller = db.prepare('SELECT id FROM sellers WHERE user_id = ?').get(user.id) as
      { id: string } | undefined
    if (seller) {
      // "Rejected" is the closed state the moderation page neither lists nor decides again.
      db.prepare(
        "UPDATE sellers SET company_name = ?, region = NULL, verification_status = 'REJECTED' WHERE id = ?",
      ).run(DELETED_SELLER, seller.id)
      db.prepare(
        "UPDATE products SET status = 'ARCHIVED', is_bestseller = 0 WHERE seller_id = ?",
      ).run(seller.id)
    }
  })()
}
