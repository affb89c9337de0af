// The panel's one stylesheet: readable on a 412-pixel phone and on a desk, no sideways scroll.
export const stylesheet = `
*,*::before,*::after{box-sizing:border-box}
html{font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;font-size:16px;line-height:1.45;color:#1b1b1f;background:#f6f6f8}
body{margin:0}
a{color:#0b57d0}
a,button{display:inline-flex;align-items:center;min-height:48px;min-width:48px}
a:focus-visible,button:focus-visible,input:focus-visible,select:focus-visible{outline:3px solid #0b57d0;outline-offset:2px}
header{background:#17324d;color:#fff;padding:.5rem 1rem}
header a{color:#fff}
.marca{font-weight:700;font-size:1.1rem;margin:0 0 .25rem}
nav ul{display:flex;flex-wrap:wrap;gap:.25rem 1rem;list-style:none;margin:0;padding:0}
nav a{padding:0 .25rem}
nav a[aria-current=page]{font-weight:700;text-decoration-thickness:3px}
.sessao{display:flex;flex-wrap:wrap;align-items:center;gap:.5rem;margin-top:.25rem}
.busca{display:flex;flex-wrap:wrap;align-items:center;gap:.25rem .5rem;margin-top:.25rem}
.busca label{margin:0;font-weight:400}
.busca input{max-width:14rem}
dl.identidade{display:grid;grid-template-columns:max-content 1fr;gap:.25rem 1rem;margin:0}
dl.identidade dt{font-weight:600}
dl.identidade dd{margin:0}
main{padding:1rem;max-width:72rem;margin:0 auto}
h1{font-size:1.5rem;margin:.5rem 0 1rem}
h2{font-size:1.2rem;margin:1.5rem 0 .5rem}
button{font:inherit;padding:.5rem 1rem;border-radius:6px;border:1px solid #17324d;background:#17324d;color:#fff;cursor:pointer}
header button{background:#fff;color:#17324d}
label{display:block;font-weight:600;margin:.75rem 0 .25rem}
input,select{font:inherit;min-height:48px;padding:.4rem .6rem;border:1px solid #6b6b75;border-radius:6px;width:100%;max-width:22rem;background:#fff;color:#1b1b1f}
form.filtros{display:flex;flex-wrap:wrap;gap:0 1rem;align-items:flex-end}
form.filtros div{flex:1 1 10rem}
.aviso{background:#e6f4ea;border:1px solid #146c2e;padding:.5rem .75rem;border-radius:6px}
.aviso code{font-size:1.2rem;user-select:all}
.acoes{display:flex;flex-wrap:wrap;gap:.25rem 1rem;list-style:none;padding:0}
.erro-campo{color:#8c1d18;font-weight:600;margin:.25rem 0 0}
ol.progresso{padding-left:1.5rem}
.acao{margin:0}
.dica{margin:.25rem 0 0;color:#4a4a52;font-size:.9rem}
.erro{color:#8c1d18;background:#fce8e6;border:1px solid #8c1d18;padding:.5rem .75rem;border-radius:6px}
.contagens{display:grid;grid-template-columns:repeat(auto-fit,minmax(9rem,1fr));gap:.75rem;list-style:none;padding:0;margin:0}
.cartao{display:block;min-height:0;padding:.75rem;border-radius:8px;background:#fff;border:1px solid #c4c4cc;border-left-width:8px;text-decoration:none;color:#1b1b1f}
.contagens strong{display:block;font-size:2rem;line-height:1.1}
.c-critico{border-left-color:#b3261e!important}
.c-atencao{border-left-color:#b06000!important}
.c-sem{border-left-color:#6b6b75!important}
.c-ordem{border-left-color:#146c2e!important}
.tabela{max-width:100%}
table{border-collapse:collapse;width:100%;background:#fff}
caption{text-align:left;font-weight:600;padding:.25rem 0}
th,td{overflow-wrap:anywhere;text-align:left;vertical-align:top;padding:.4rem .5rem;border-bottom:1px solid #d9d9e0}
td.numero,th.numero{text-align:right}
.condicao{font-weight:700}
.condicao-critico{color:#8c1d18}
.condicao-atencao{color:#7a4100}
ul.motivos{margin:0;padding-left:1rem}
.paginas{display:flex;flex-wrap:wrap;gap:1rem;align-items:center;margin:1rem 0}
svg{max-width:100%;height:auto;display:block}
/* At a desk the tread chart keeps a readable height instead of filling the width. */
svg.grafico-sulco{max-width:45rem}
.legenda{display:flex;flex-wrap:wrap;gap:.5rem 1rem;list-style:none;padding:0}
.amostra{display:inline-block;width:1rem;height:1rem;border-radius:3px;vertical-align:middle;margin-right:.35rem;border:1px solid #1b1b1f}
.a-critico{background:#b3261e}.a-atencao{background:#f0a030}.a-sem{background:#c4c4cc}.a-ordem{background:#2e9e4f}
@media (max-width:40rem){
  .tabela table,.tabela thead,.tabela tbody,.tabela tr,.tabela th,.tabela td{display:block}
  .tabela thead tr{position:absolute;left:-9999px}
  .tabela caption{display:block}
  .tabela td.numero{text-align:left}
  .tabela tr{border:1px solid #c4c4cc;border-radius:6px;margin-bottom:.75rem;background:#fff}
  .tabela td{border:0;padding:.25rem .5rem}
  .tabela td::before{content:attr(data-rotulo) ": ";font-weight:600}
}
`;
