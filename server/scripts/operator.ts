// Operator commands against a running server: npm run operator -w server -- <command> <argument>
//   confirm <orderId>   the merchant accepts an order
//   use <ticketCode>    a ticket is let in at the gate
//   expire              cancel unpaid orders whose time ran out
//   ship <orderId> [carrier] [trackNo]   a paid goods order leaves the store (carrier code e.g. SF)
//   serve <tableCode>   staff scan a takeout order's code when the meal is served
//   approve <noteId>    a travel note waiting for review goes public
//   reject <noteId> [reason]   a travel note waiting for review is sent back to its author
// Reads OPERATOR_TOKEN and the server's PORT, HOST and TLS_CERT, or SERVER_URL (see src/operatorCommand.ts).
import { runOperator } from '../src/operatorCommand.js'

process.exit(await runOperator(process.argv.slice(2), process.env, console))
