{
  "targets": [
    {
      "target_name": "wal_index",
      "sources": ["walIndex.c"],
      "defines": ["NAPI_VERSION=8"],
      "cflags": ["-O2", "-Wall", "-Wextra"]
    }
  ]
}
