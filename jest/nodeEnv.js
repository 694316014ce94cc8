// The default platform of the plain-Node tests: a loopback host of each run's own, on the
// platform's fixed port, so probe tests never meet a stand-in server someone else runs.
const octet = () => 1 + Math.floor(Math.random() * 250);
process.env.EXPO_PUBLIC_DEFAULT_SERVER_URL = `http://127.${octet()}.${octet()}.${octet()}:7008`;
