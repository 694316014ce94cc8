// The default platform of the plain-Node tests: a loopback host of its own, on the platform's
// fixed port, so probe tests never meet a stand-in server someone is running on localhost.
process.env.EXPO_PUBLIC_DEFAULT_SERVER_URL = 'http://127.0.0.2:7008';
