/*
 * Serves one fixed HTML page, a customer-service chat window, at the path that the user/baidu
 * endpoint hands to the client. Style and script are part of the same constant string, so the page
 * needs no other request. What a visitor types stays in the browser: the script adds it to the
 * talk and no answer follows.
 */
import type { FastifyPluginAsync } from 'fastify';

/** Where the stand-in for the online customer service lives. */
export const ONLINE_SERVICE_PATH = '/kefu/';

/**
 * The script cancels the form's submit, which would otherwise reload the page and lose the lines
 * shown. Input goes in through textContent, so typed markup appears as plain characters.
 */
const PAGE = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>在线客服</title>
<style>
body { margin: 0; font: 15px/1.6 sans-serif; background: #f5f5f5; }
header { padding: 12px 16px; color: #fff; background: #8e2c46; }
.talk { padding: 12px 16px; }
.talk p { display: inline-block; margin: 6px 0; padding: 8px 12px; border-radius: 8px; background: #fff; }
form { display: flex; gap: 8px; padding: 12px 16px; }
input { flex: 1; padding: 8px; border: 1px solid #ddd; border-radius: 6px; }
button { padding: 8px 14px; border: 0; border-radius: 6px; color: #fff; background: #8e2c46; }
</style>
</head>
<body>
<header>醅禾在线客服</header>
<section class="talk" id="talk"><p>您好，这里是醅禾在线客服，请问有什么可以帮您？</p></section>
<form id="ask"><input name="text" placeholder="请输入您的问题" autocomplete="off"><button>发送</button></form>
<script>
document.getElementById('ask').addEventListener('submit', function (event) {
  event.preventDefault();
  var input = event.target.elements.text;
  if (!input.value.trim()) return;
  var line = document.createElement('p');
  line.textContent = input.value;
  document.getElementById('talk').appendChild(line);
  input.value = '';
});
</script>
</body>
</html>`;

/** A stand-in page for the outside online-service provider the contact screen shows. */
export const onlineServicePage: FastifyPluginAsync = async (app) => {
  app.get(ONLINE_SERVICE_PATH, async (_request, reply) =>
    reply.type('text/html; charset=utf-8').send(PAGE),
  );
};
