-- wrk script of the service benchmarks. Without a data file every request is wrk's own (GET of the URL's
-- path). With BENCH_WRK_DATA each line of that file is one request (a path for GET, a JSON body for a
-- POST to /api/bookings); thread k of n sends lines k, k+n, k+2n, ... so no two threads send the same
-- one. Every answer is counted by status; done() prints one line "BENCH {json}".
local method = os.getenv("BENCH_WRK_METHOD") or "GET"
local dataFile = os.getenv("BENCH_WRK_DATA")
local threads = {}
local started = 0

function setup(thread)
  thread:set("id", started)
  started = started + 1
  table.insert(threads, thread)
end

function init(args)
  items = {}
  if dataFile and dataFile ~= "" then
    for line in io.lines(dataFile) do items[#items + 1] = line end
  end
  nItems = #items
  step = tonumber(os.getenv("BENCH_WRK_THREADS")) or 1
  index = id
  s200, s201, s409, sOther = 0, 0, 0, 0
end

function request()
  if #items == 0 then return wrk.format(method, wrk.path) end
  local item = items[(index % #items) + 1]
  index = index + step
  if method == "GET" then return wrk.format("GET", item) end
  return wrk.format("POST", "/api/bookings", { ["Content-Type"] = "application/json" }, item)
end

function response(status, headers, body)
  if status == 200 then s200 = s200 + 1
  elseif status == 201 then s201 = s201 + 1
  elseif status == 409 then s409 = s409 + 1
  else sOther = sOther + 1 end
end

function done(summary, latency, requests)
  local c200, c201, c409, cOther, sent, step = 0, 0, 0, 0, 0, tonumber(os.getenv("BENCH_WRK_THREADS")) or 1
  for _, thread in ipairs(threads) do
    c200 = c200 + thread:get("s200")
    c201 = c201 + thread:get("s201")
    c409 = c409 + thread:get("s409")
    cOther = cOther + thread:get("sOther")
    sent = sent + (thread:get("index") - thread:get("id")) / step
  end
  local e = summary.errors
  io.write(string.format(
    'BENCH {"requests":%d,"durationUs":%d,"p50Us":%d,"p99Us":%d,"statuses":{"200":%d,"201":%d,"409":%d,"other":%d},' ..
      '"errors":{"connect":%d,"read":%d,"write":%d,"timeout":%d,"status":%d},"itemsSent":%d,"items":%d}\n',
    summary.requests, summary.duration, latency:percentile(50), latency:percentile(99), c200, c201, c409, cOther,
    e.connect, e.read, e.write, e.timeout, e.status, sent, threads[1]:get("nItems")))
end
