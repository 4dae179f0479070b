// Quantity changes of cart lines: the changes of one line go to the server one after another.
// While one is on its way, later wishes are folded into one (the last); the line shows only what
// the server accepted, and a refused change puts back the value accepted before it.
import { reactive } from 'vue'

export interface QueuedLine {
  id: number | string
  /** the quantity the server holds (what the stepper shows) */
  quantity: number
}

export interface QuantityQueue {
  /** Asks for a new quantity of the line. */
  change(line: QueuedLine, value: number): Promise<void>
  /** The value a following +/- starts from: the last wish not yet sent, else the accepted value. */
  base(line: QueuedLine): number
  /** true while a change of the line is on its way */
  busy(line: QueuedLine): boolean
}

export function createQuantityQueue(send: (id: number | string, quantity: number) => Promise<unknown>): QuantityQueue {
  // reactive, so a stepper that steps from `base` follows the wishes made while one is on its way
  const wanted = reactive(new Map<string, number>())
  const running = reactive(new Map<string, Promise<void>>())

  async function drain(line: QueuedLine, key: string) {
    try {
      while (wanted.has(key) && wanted.get(key) !== line.quantity) {
        const value = wanted.get(key)!
        try {
          await send(line.id, value)
          line.quantity = value
        } catch {
          // refused or lost: keep what the server holds and drop the wishes made meanwhile
          wanted.delete(key)
          return
        }
      }
      wanted.delete(key)
    } finally {
      running.delete(key)
    }
  }

  return {
    change(line, value) {
      const key = String(line.id)
      wanted.set(key, value)
      let p = running.get(key)
      if (!p) {
        p = drain(line, key)
        running.set(key, p)
      }
      return p
    },
    base(line) {
      return wanted.get(String(line.id)) ?? line.quantity
    },
    busy(line) {
      return running.has(String(line.id))
    },
  }
}
