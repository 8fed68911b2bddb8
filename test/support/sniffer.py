# Records every frame that crosses one network card of a test network, one JSON line each: the
# ethertype and, for IPv4, the protocol, the addresses, the destination port and the TCP flags.
# Usage: python3 sniffer.py <card> <record file>
import json
import socket
import struct
import sys

card, record = sys.argv[1], sys.argv[2]
sniffer = socket.socket(socket.AF_PACKET, socket.SOCK_RAW, socket.ntohs(0x0003))
sniffer.bind((card, 0))
with open(record, 'a', buffering=1) as out:
    out.write(json.dumps({'ready': True}) + '\n')
    while True:
        frame = sniffer.recv(65535)
        ethertype = struct.unpack('!H', frame[12:14])[0]
        entry = {'ethertype': ethertype}
        if ethertype == 0x0800:
            header = frame[14:]
            length = (header[0] & 0x0F) * 4
            entry.update(proto=header[9], src=socket.inet_ntoa(header[12:16]), dst=socket.inet_ntoa(header[16:20]))
            if header[9] in (6, 17):
                entry['dport'] = struct.unpack('!H', header[length + 2:length + 4])[0]
            if header[9] == 6:
                entry['syn'] = bool(header[length + 13] & 0x02)
        out.write(json.dumps(entry) + '\n')
