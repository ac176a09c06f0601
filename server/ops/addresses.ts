import { BlockList, isIP } from 'node:net'

/** An IPv4 client seen through an IPv6 socket ("::ffff:10.0.0.5") is the IPv4 address. */
function plain(address: string): string {
  return address.startsWith('::ffff:') && isIP(address.slice(7)) === 4 ? address.slice(7) : address
}

/** Whether an address is one of a list of addresses and subnets ("127.0.0.1", "10.0.0.0/8", "::1"). */
export function addressMatcher(entries: readonly string[]): (address: string) => boolean {
  const list = new BlockList()
  for (const entry of entries) {
    const [address, bits] = entry.split('/')
    const type = isIP(address) === 6 ? 'ipv6' : 'ipv4'
    if (bits === undefined) list.addAddress(plain(address), type)
    else list.addSubnet(address, Number(bits), type)
  }
  return (address) => {
    const candidate = plain(address)
    const type = isIP(candidate)
    if (type === 0) return false
    return list.check(candidate, type === 6 ? 'ipv6' : 'ipv4')
  }
}
