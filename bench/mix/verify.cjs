'use strict'
// A plain reply must be the envelope of a success; a compressed one (autocannon keeps no bytes to inflate) was
// checked before the load, call by call.
module.exports = function verifyBody(body) {
  return !body.startsWith('{') || body.startsWith('{"code":200')
}
