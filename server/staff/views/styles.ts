// The staff pages' style sheet, in the app's colours.
export const palette = {
  ivory: '#fbfaf7',
  paper: '#ffffff',
  teal: '#0d9488',
  tealDark: '#0f766e',
  ink: '#191817',
  muted: '#746d66',
  line: '#e7e1da',
  danger: '#b42318',
  mist: '#eef6f4',
} as const;

const c = palette;

export const styleSheet = `
*,*::before,*::after{box-sizing:border-box}
html{background:${c.ivory};color:${c.ink};font:16px/1.5 system-ui,-apple-system,"Segoe UI",Roboto,"Noto Sans","Noto Sans Georgian",sans-serif}
body{margin:0}
a{color:${c.tealDark}}
a:focus-visible,button:focus-visible,input:focus-visible,select:focus-visible{outline:3px solid ${c.teal};outline-offset:2px}
.top{display:flex;flex-wrap:wrap;gap:12px 24px;align-items:center;justify-content:space-between;padding:14px 24px;background:${c.paper};border-bottom:1px solid ${c.line}}
.brand{font-weight:700;font-size:1.15rem;letter-spacing:.02em;color:${c.tealDark};text-decoration:none}
.brand span{color:${c.muted};font-weight:500}
.nav{display:flex;gap:6px}
.nav a{padding:6px 14px;border-radius:999px;text-decoration:none;color:${c.ink}}
.nav a[aria-current=page]{background:${c.teal};color:${c.paper}}
.who{display:flex;gap:12px;align-items:center;color:${c.muted};font-size:.9rem}
main{max-width:960px;margin:0 auto;padding:24px}
h1{font-size:1.6rem;margin:0 0 16px;color:${c.ink}}
h2{font-size:1.15rem;margin:32px 0 12px;color:${c.tealDark}}
h3{font-size:1.05rem;margin:0 0 6px}
.toolbar{display:flex;flex-wrap:wrap;gap:10px;align-items:center;margin-bottom:16px}
.toolbar form{display:flex;gap:8px;align-items:center}
.summary{color:${c.muted};margin:0 0 8px}
.card{background:${c.paper};border:1px solid ${c.line};border-radius:16px;padding:16px 18px}
input,select,textarea{font:inherit;color:${c.ink};background:${c.paper};border:1px solid ${c.line};border-radius:10px;padding:8px 10px}
label{display:block;font-weight:600;margin:12px 0 4px}
.inline label{display:inline;margin:0 6px 0 0;font-weight:500}
button,.button{font:inherit;font-weight:600;border-radius:999px;padding:8px 16px;border:1px solid ${c.teal};background:${c.teal};color:${c.paper};cursor:pointer;text-decoration:none;display:inline-block}
button:hover,.button:hover{background:${c.tealDark};border-color:${c.tealDark}}
.secondary{background:${c.paper};color:${c.tealDark}}
.secondary:hover{background:${c.mist};color:${c.tealDark}}
.danger{background:${c.paper};color:${c.danger};border-color:${c.danger}}
.danger:hover{background:${c.danger};color:${c.paper};border-color:${c.danger}}
.link{background:none;border:none;color:${c.tealDark};padding:0;text-decoration:underline;font-weight:500}
.link:hover{background:none;color:${c.ink}}
.requests{list-style:none;margin:0;padding:0;display:grid;gap:12px}
.request{display:grid;grid-template-columns:92px 1fr auto;gap:16px;align-items:start}
.request.inactive{background:${c.ivory}}
.request.inactive .time,.request.inactive h3{color:${c.muted}}
.time{font-size:1.5rem;font-weight:700;font-variant-numeric:tabular-nums;display:block}
.pill{display:inline-block;margin-top:4px;padding:2px 10px;border-radius:999px;font-size:.8rem;font-weight:600;border:1px solid ${c.line}}
.pill-pending{background:${c.mist};color:${c.tealDark};border-color:${c.teal}}
.pill-confirmed{background:${c.teal};color:${c.paper};border-color:${c.teal}}
.pill-declined,.pill-cancelled{background:${c.paper};color:${c.danger};border-color:${c.danger}}
dl{display:grid;grid-template-columns:max-content 1fr;gap:2px 12px;margin:0}
dt{color:${c.muted}}
dd{margin:0;overflow-wrap:anywhere}
.note{white-space:pre-wrap}
.actions{display:flex;flex-direction:column;gap:8px;align-items:stretch}
.empty{color:${c.muted}}
.slots{display:flex;flex-wrap:wrap;gap:6px;list-style:none;margin:0;padding:0}
.slot{min-width:64px;text-align:center;padding:4px 8px;border-radius:10px;border:1px solid ${c.line};background:${c.paper};font-variant-numeric:tabular-nums;font-size:.9rem}
.slot-booked{background:${c.teal};border-color:${c.teal};color:${c.paper}}
.slot-blocked{background:${c.ivory};border-color:${c.danger};color:${c.danger};text-decoration:line-through}
.legend{color:${c.muted};font-size:.9rem;margin:8px 0 0}
.blocks{list-style:none;margin:0 0 12px;padding:0;display:grid;gap:8px}
.blocks li{display:flex;gap:12px;align-items:center;justify-content:space-between}
.block-form{display:flex;flex-wrap:wrap;gap:12px;align-items:end}
.block-form label{margin:0 0 4px}
table{width:100%;border-collapse:collapse;background:${c.paper};border:1px solid ${c.line};border-radius:16px;overflow:hidden}
th,td{padding:10px 12px;text-align:left;border-bottom:1px solid ${c.line}}
th{color:${c.muted};font-weight:600;font-size:.9rem}
td.count{font-variant-numeric:tabular-nums}
tr.today{background:${c.mist}}
.alert{border:1px solid ${c.danger};color:${c.danger};background:${c.paper};border-radius:12px;padding:10px 14px;margin:0 0 12px}
.notice{border:1px solid ${c.teal};background:${c.mist};border-radius:12px;padding:10px 14px;margin:0 0 12px}
.sign-in{max-width:380px;margin:10vh auto;padding:28px}
.sign-in input{width:100%}
.sign-in button{width:100%;margin-top:20px}
@media (max-width:640px){.request{grid-template-columns:1fr}.actions{flex-direction:row;flex-wrap:wrap}main{padding:16px}}
`;
