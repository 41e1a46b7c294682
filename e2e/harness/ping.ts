// Smallest harness page: shows that harness pages are built and served.
(window as unknown as { harness: unknown }).harness = { ping: () => "pong" };
